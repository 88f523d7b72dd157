/*
 * Turns a keyword and a kind into an address for the results screen and keeps the history of past
 * searches. onLoad takes a kind from the query and onShow loads the history. A typed search goes
 * through search, which updates the history before navigating, while a tapped entry navigates
 * directly. The screen state and the stored list are written together, so they stay in step.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { platform } from '@/platform'
import { getStorageSync, setStorageSync, StorageKeys } from '@/utils/store'
import { historyAfterSearch, readHistory, resultUrl, searchType, typeRanges, type HistoryEntry, type SearchQuerys } from '@/utils/search'
import { navigateTo } from '@/utils/nav'

// Keyword search: kind, keyword and the device's search history.

export const EMPTY_KEYWORD_TEXT = '请输入搜索关键词!'
export const DELETE_ALL_TEXT = '确认删除全部历史记录?'
export const DELETE_ONE_TEXT = '确认删除该历史记录?'

export interface SearchState {
  typeRanges: string[]
  typeText: string
  querys: SearchQuerys
  historyList: HistoryEntry[]
  pickerShow: boolean
}

export default defineScreen(() => {
  // Read once per screen. A kind is its position in this list plus one, which textOf and
  // chooseType both rely on.
  const ranges = typeRanges(getStorageSync(StorageKeys.auctionShow) === true)
  const state = reactive<SearchState>({
    typeRanges: ranges,
    typeText: ranges[0],
    querys: { city: '', county: '', province: '', keyWord: '', time: 3, type: 1 },
    historyList: [],
    pickerShow: false,
  })

  function store(list: HistoryEntry[]): void {
    state.historyList = list
    setStorageSync(StorageKeys.searcHistoryList, list)
  }

  // The address must be built before the keyword is blanked, or the results would open without
  // one.
  function open(): void {
    navigateTo(resultUrl(state.querys))
    state.querys.keyWord = ''
  }

  // Kind 3 reads ranges[2]; an unknown kind, or one beyond the list, falls back to the first
  // label.
  function textOf(type: unknown): string {
    const t = searchType(type)
    return (t && ranges[t - 1]) || ranges[0]
  }

  async function confirmDelete(content: string): Promise<boolean> {
    const res = await platform.ui.modal({ title: '提示', content })
    return res.confirm
  }

  return {
    state,

    onLoad(query: QueryOf<'pages/search/search'>) {
      // The home header opens the screen with an empty `type`: that is no kind.
      const type = searchType(query?.type)
      if (type) {
        // The kind stays a string here but is a number after chooseType; searchType accepts both
        // forms.
        state.querys.type = (query.type ?? '').trim()
        state.typeText = textOf(type)
      }
    },

    onShow() {
      // Reading on every show picks up changes stored while another screen was in front.
      state.historyList = readHistory(getStorageSync(StorageKeys.searcHistoryList))
    },

    openPicker(): void {
      state.pickerShow = true
    },
    closePicker(): void {
      state.pickerShow = false
    },
    chooseType(index: number): void {
      const text = ranges[index]
      // An index outside the list changes nothing and leaves the picker open.
      if (text === undefined) return
      state.typeText = text
      state.querys.type = index + 1
      state.pickerShow = false
    },

    setKeyword(text: string): void {
      state.querys.keyWord = text
    },

    search(): void {
      const keyWord = state.querys.keyWord.trim()
      if (!keyWord) {
        platform.ui.toast({ title: EMPTY_KEYWORD_TEXT, icon: 'none' })
        return
      }
      // The trimmed text is written back because open builds the address from the state, so
      // history and results get the same keyword.
      state.querys.keyWord = keyWord
      store(historyAfterSearch(state.historyList, { text: keyWord, type: state.querys.type }))
      open()
    },

    openEntry(entry: HistoryEntry): void {
      state.querys.keyWord = entry.text
      state.querys.type = entry.type
      state.typeText = textOf(entry.type)
      open()
    },

    async deleteAll(): Promise<void> {
      if (await confirmDelete(DELETE_ALL_TEXT)) store([])
    },

    async deleteEntry(entry: HistoryEntry): Promise<void> {
      if (!(await confirmDelete(DELETE_ONE_TEXT))) return
      // Entries are matched by text alone; the kind plays no part.
      store(state.historyList.filter((e) => e.text !== entry.text))
    },

    back(): void {
      platform.nav.navigateBack()
    },
  }
})
