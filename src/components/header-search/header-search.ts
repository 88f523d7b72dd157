import { reactive } from 'vue'
import { platform } from '@/platform'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'
import { createHotLineSheet, loadHotLine } from '@/components/hot-line/hot-line'

// The header of the home and tender tabs: a search entry and the hot-line sheet.

export interface HeaderSearchProps {
  title?: string
  /** Search kind handed to the search screen ("1" for tenders, empty on the home tab). */
  type?: string
  showTitle?: boolean
  /** Leave room for the status bar (the tender tab draws no Navbar of its own). */
  safeArea?: boolean
}

export interface HeaderSearchState {
  statusHeight: number
}

export const SEARCH_PLACEHOLDER = '搜索您喜欢的内容'

export function searchUrl(type: string | undefined | null): ScreenUrl {
  return screenUrl('pages/search/search', { type: type ?? '' })
}

export function createHeaderSearch(props: HeaderSearchProps) {
  const state = reactive<HeaderSearchState>({ statusHeight: 0 })
  const hotLine = createHotLineSheet()

  /** Runs once when the header is created; the hot line is asked afresh for the whole app. */
  function init(): Promise<void> {
    state.statusHeight = props.safeArea ? platform.device.info().statusBarHeight : -10
    return loadHotLine({ again: true })
  }

  return {
    state,
    hotLine,
    init,
    /** Space above the row, in px. */
    topSpace(): number {
      return state.statusHeight + 10
    },
    openSearch(): void {
      navigateTo(searchUrl(props.type))
    },
  }
}

export type HeaderSearchModel = ReturnType<typeof createHeaderSearch>
