import { reactive } from 'vue'
import type { CityAnswer } from './city-picker'

// A form row or filter that is filled from the city picker: whether the
// picker is open, the division code it opens at, and the row's text. The
// chosen names stay where the screen keeps them (its form or its query).

export interface CityFieldOptions {
  /** Takes a confirmed answer into the screen (and asks again, stores the code…). */
  choose: (answer: CityAnswer) => void | Promise<void>
  /** The names chosen so far, for the row's text. */
  read?: () => string | undefined
  /** The row's text before anything is chosen. */
  placeholder?: string
  /** An answer without names only closes the picker. */
  keepOnBlank?: boolean
  /** False: the picker always opens at its first rows, not at the last choice. */
  remember?: boolean
}

/** `choose` and `read` for a form that keeps the chosen names in its `region`. */
export function formRegion(form: () => { region?: string }): Pick<CityFieldOptions, 'choose' | 'read'> {
  return {
    choose: (answer) => {
      form().region = answer.name
    },
    read: () => form().region,
  }
}

export function createCityField(options: CityFieldOptions) {
  const state = reactive({ visible: false, code: '' })

  const field = {
    state,
    open(): void {
      state.visible = true
    },
    close(): void {
      state.visible = false
    },
    /** The back key: closes an open picker and answers true, else false. */
    back(): boolean {
      if (!state.visible) return false
      state.visible = false
      return true
    },
    confirm(answer: CityAnswer): void | Promise<void> {
      state.visible = false
      if (!answer.name && options.keepOnBlank) return
      if (options.remember !== false) state.code = answer.code
      return options.choose(answer)
    },
    /** Where the picker opens next (a draft's or a stored code). */
    startAt(code: string): void {
      state.code = code
    },
    chosen(): boolean {
      return !!options.read?.()
    },
    label(): string {
      return options.read?.() || (options.placeholder ?? '')
    },
  }
  return field
}

export type CityField = ReturnType<typeof createCityField>
