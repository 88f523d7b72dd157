import { reactive } from 'vue'
import { platform } from '@/platform'
import api from '@/api'
import { appData, type HotLine } from '@/utils/app-data'

// The header of the home and tender tabs: a search entry and the hot-line popup.

export interface HeaderSearchProps {
  title?: string
  /** Search kind handed to the search screen ("1" for tenders, empty on the home tab). */
  type?: string
  showTitle?: boolean
  /** Leave room for the status bar (the tender tab draws no Navbar of its own). */
  safeArea?: boolean
}

export interface HeaderSearchState {
  serviceShow: boolean
  statusHeight: number
  phone: HotLine
}

export const HOT_LINE_LABEL = '热线电话：'
export const SEARCH_PLACEHOLDER = '搜索您喜欢的内容'

export function hotLineText(number: string | undefined | null): string {
  return HOT_LINE_LABEL + (number ?? '')
}

export interface HotLineButton {
  key: 'phone' | 'mobilePhone'
  text: string
  number: string
}

/** Both hot-line numbers as buttons ("热线电话：…"), the desk line first. */
export function hotLinesOf(phone: HotLine | null | undefined): HotLineButton[] {
  return [
    { key: 'phone', text: hotLineText(phone?.phone), number: phone?.phone ?? '' },
    { key: 'mobilePhone', text: hotLineText(phone?.mobilePhone), number: phone?.mobilePhone ?? '' },
  ]
}

export function searchUrl(type: string | undefined | null): string {
  return '/pages/search/search?type=' + (type ?? '')
}

export function createHeaderSearch(props: HeaderSearchProps) {
  const state = reactive<HeaderSearchState>({
    serviceShow: false,
    statusHeight: 0,
    phone: { phone: '', mobilePhone: '' },
  })

  async function fetchPhone(): Promise<void> {
    try {
      const res = await api.supply.getPhone()
      const data: Partial<HotLine> = res.data ?? {}
      const line: HotLine = { phone: data.phone ?? '', mobilePhone: data.mobilePhone ?? '' }
      appData.phone = line
      state.phone = { ...line }
    } catch {
      // No answer at all: the buttons keep their empty numbers.
    }
  }

  /** Runs once when the header is created. */
  function init(): Promise<void> {
    state.statusHeight = props.safeArea ? platform.device.info().statusBarHeight : -10
    return fetchPhone()
  }

  return {
    state,
    init,
    /** Space above the row, in px. */
    topSpace(): number {
      return state.statusHeight + 10
    },
    hotLines(): HotLineButton[] {
      return hotLinesOf(state.phone)
    },
    openSearch(): void {
      platform.nav.navigateTo(searchUrl(props.type))
    },
    openService(): void {
      state.serviceShow = true
    },
    closeService(): void {
      state.serviceShow = false
    },
    dial(number: string): void {
      platform.phone.dial(number)
    },
  }
}

export type HeaderSearchModel = ReturnType<typeof createHeaderSearch>
