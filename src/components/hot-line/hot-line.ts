import { reactive } from 'vue'
import { platform } from '@/platform'
import api from '@/api'
import { appData, hotLineOf, type HotLine } from '@/utils/app-data'

// The sheet that offers the service hot line to call. The numbers live in
// the app-wide value; every screen that offers them reads them from there,
// so an answer that comes after the screen opened still reaches its sheet.

export const HOT_LINE_LABEL = '热线电话：'
export const NO_HOTLINE_TEXT = '暂无咨询方式'

export interface HotLineButton {
  key: keyof HotLine
  text: string
  number: string
}

export function hotLineText(number: string | undefined | null): string {
  return HOT_LINE_LABEL + (number ?? '')
}

/** The known numbers as call buttons ("热线电话：…"), the desk line first; a missing number has no button. */
export function hotLinesOf(line: HotLine | null | undefined): HotLineButton[] {
  const keys: Array<keyof HotLine> = ['phone', 'mobilePhone']
  return keys.map((key) => ({ key, text: hotLineText(line?.[key]), number: line?.[key] ?? '' })).filter((button) => button.number !== '')
}

/**
 * Asks the server for the hot line into the app-wide value. `again` asks
 * even when it is known. A refusal or no answer leaves what was there.
 */
export async function loadHotLine(opts: { again?: boolean } = {}): Promise<void> {
  if (appData.phone && !opts.again) return
  try {
    appData.phone = hotLineOf((await api.supply.getPhone()).data)
  } catch {
    // No answer: the sheet keeps offering what it knew, or says there is nothing.
  }
}

export interface HotLineSheetOptions {
  /** Runs when the sheet opens (the 我的 tab hides its tab bar). */
  onOpen?: () => void
  /** Runs when an open sheet closes. */
  onClose?: () => void
}

export function createHotLineSheet(options: HotLineSheetOptions = {}) {
  const state = reactive({ open: false })

  const sheet = {
    state,
    lines(): HotLineButton[] {
      return hotLinesOf(appData.phone)
    },
    /** Opens on the known numbers; with none it only says so. */
    open(): void {
      if (!sheet.lines().length) {
        platform.ui.toast({ title: NO_HOTLINE_TEXT, icon: 'none' })
        return
      }
      if (state.open) return
      state.open = true
      options.onOpen?.()
    },
    close(): void {
      if (!state.open) return
      state.open = false
      options.onClose?.()
    },
    /** The popup's own show flag (overlay tap, swipe). */
    setOpen(open: boolean): void {
      if (open) sheet.open()
      else sheet.close()
    },
    /** The back key: closes an open sheet and answers true, else false. */
    back(): boolean {
      if (!state.open) return false
      sheet.close()
      return true
    },
    dial(number: string): void {
      if (number) platform.phone.dial(number)
    },
  }
  return sheet
}

export type HotLineSheet = ReturnType<typeof createHotLineSheet>
