/*
 * Models an option list popup as reactive state plus the methods that change it.
 * `createListPicker` turns the owner's data into label/value options, keeps the full set in the
 * closure variable `options`, and shows all or part of it through `state.list`. Prop changes are
 * not watched here: they come in through `onData`, `onValue` and `onInitSelected`. Taps and
 * closing go back out through `emit`, and a search goes either to `searchInput` or to the label
 * filter.
 */
import { reactive } from 'vue'

// The top-sliding option list: options from texts or label/value objects,
// single or multiple choice, a search filtered here or by the owner.

export type ListValue = string | number

export interface ListOption {
  label: string
  value: ListValue
  [key: string]: unknown
}

export type ListItem = string | ListOption

export const EMPTY_TEXT = '暂无选项'
export const BOTTOM_TEXT = '已经到底啦~'
export const DEFAULT_TITLE = '请选择'

export interface ListPickerProps {
  title?: string
  value: boolean
  data: ListItem[]
  multiple?: boolean
  showSearch?: boolean
  searchInput?: ((text: string) => void) | null
  initSelected?: ListValue[]
}

export interface ListPickerEmit {
  (e: 'update:value', open: boolean): void
  (e: 'change', values: string): void
  (e: 'confirm', values: string): void
}

export interface ListPickerState {
  /** The options shown. */
  list: ListOption[]
  selected: ListValue[]
  /** The end of the list was reached. */
  showBottom: boolean
  /** A search by the owner is running. */
  loading: boolean
  searchVal: string
  /** The popup is open. */
  show: boolean
}

/**
 * Objects pass through as the same references, while the text 'a' becomes { label: 'a', value: 'a'
 * }; null data gives an empty list.
 */
export function toOptions(data: readonly ListItem[] | null | undefined): ListOption[] {
  return (data ?? []).map((item) => (typeof item === 'object' && item !== null ? item : { label: String(item), value: item }))
}

/**
 * Single choice gives [v] even when v is already chosen, so a second tap does not clear it.
 * Multiple choice on [1, 2] gives [2] for 1 and [1, 2, 3] for 3, in tap order.
 */
export function toggleValue(selected: readonly ListValue[], v: ListValue, multiple: boolean): ListValue[] {
  if (!multiple) return [v]
  return selected.includes(v) ? selected.filter((s) => s !== v) : [...selected, v]
}

export function joinValues(selected: readonly ListValue[]): string {
  return selected.join(',')
}

export function filterByLabel(options: readonly ListOption[], text: string): ListOption[] {
  return options.filter((o) => String(o.label).includes(text))
}

/** True when the scrolled list shows its last row. */
export function isAtBottom(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  // Two pixels of slack absorb fractional scroll positions: 398.5 + 600 reaches 998 of a height of
  // 1000.
  return scrollTop + clientHeight >= scrollHeight - 2
}

export function createListPicker(props: ListPickerProps, emit: ListPickerEmit) {
  let options = toOptions(props.data)
  const state = reactive<ListPickerState>({
    list: options,
    selected: [...(props.initSelected ?? [])],
    showBottom: false,
    loading: false,
    searchVal: '',
    show: !!props.value,
  })

  return {
    state,
    /** The search field shows only when searching is on and there is something to search. */
    searchShown(): boolean {
      return !!props.showSearch && (props.data?.length ?? 0) > 0
    },
    isSelected(option: ListOption): boolean {
      return state.selected.includes(option.value)
    },
    onData(): void {
      options = toOptions(props.data)
      state.list = options
      state.loading = false
      state.showBottom = false
    },
    onValue(open: boolean): void {
      state.show = !!open
    },
    onInitSelected(values: readonly ListValue[] | undefined): void {
      state.selected = [...(values ?? [])]
    },
    /** The popup closed itself (background tap). */
    onPopupShow(open: boolean): void {
      state.show = open
      if (!open) emit('update:value', false)
    },
    close(): void {
      state.show = false
      emit('update:value', false)
    },
    tap(option: ListOption): void {
      // An undefined `multiple` counts as multiple choice. The selection changes first because
      // both `change` and `confirm` carry its joined text.
      state.selected = toggleValue(state.selected, option.value, props.multiple ?? true)
      const text = joinValues(state.selected)
      emit('change', text)
      state.show = false
      emit('update:value', false)
      emit('confirm', text)
    },
    search(text: string): void {
      state.searchVal = text
      // With an owner search the old rows stay until `onData` brings new ones and clears
      // `loading`.
      if (props.searchInput) {
        state.loading = true
        props.searchInput(text)
      } else {
        state.showBottom = false
        // Filtering starts from the full set, so shortening the text brings rows back, and empty
        // text matches every label.
        state.list = filterByLabel(options, text)
      }
    },
    onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
      if (isAtBottom(scrollTop, clientHeight, scrollHeight)) state.showBottom = true
    },
  }
}

export type ListPickerModel = ReturnType<typeof createListPicker>
