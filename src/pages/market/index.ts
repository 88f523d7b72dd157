import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { createPagedList } from '@/utils/paged-list'
import {
  addressList,
  ensureRegions,
  MARKET_UNLIMITED,
  MARKET_UNLIMITED_CODE,
  regionsLoaded,
  WHOLE_COUNTRY,
  type RegionNode,
} from '@/utils/regions'
import { noteContent, type MarketQuote, type NoteChip, type NoteContent } from './quote'
import { marketTrendUrl } from './trend-links'
import { navigateTo } from '@/utils/nav'

// Market quotes, filtered by a two-level kind and by province and city.

export const PAGE_SIZE = 8
export const LOADING_TEXT = '数据加载中'
export const INCOMPLETE_TEXT = '请选择完整分类'
export const KIND_LABEL = '种类'
export const REGION_LABEL = '地区'
export const REGIONS_LOADING_TEXT = '地区加载中…'
export const REGIONS_FAILED_TEXT = '地区数据加载失败，请检查网络后重试'
const ANY = '不限'

export interface FilterEntry {
  name: string
  code?: string
  children?: FilterEntry[]
}

const kind = (name: string, subs: string[]): FilterEntry => ({ name, children: [ANY, ...subs].map((n) => ({ name: n })) })

export const KIND_TABLE: FilterEntry[] = [
  kind('建筑钢材', ['高线', '螺纹钢', '盘螺', '圆钢']),
  kind('板材', ['中厚板', '热轧板', '冷轧板', '镀锌板', '彩涂板', '镀锡板']),
  kind('型钢', ['工角槽钢', 'H型钢', 'C型钢', 'U型钢', '方钢', '轨道钢', '扁钢', '球扁钢']),
  kind('废不锈钢', []),
  kind('废铜', []),
  kind('废铝', []),
]

/**
 * The region table with a "不限" row before each province's cities. A copy:
 * the shared list is never changed, so the rows do not pile up on later visits.
 */
export function marketRegions(source: readonly RegionNode[] = addressList): FilterEntry[] {
  return source.map((p) => {
    const cities = (p.children ?? []).map((c) => ({ name: c.name, code: c.code }))
    const children = p.name === WHOLE_COUNTRY ? cities : [{ name: MARKET_UNLIMITED, code: MARKET_UNLIMITED_CODE }, ...cities]
    return { name: p.name, code: p.code, children }
  })
}

/** The name as sent: cut before its first `mark` ("四川省" → "四川"). */
export function cutBefore(name: string, mark: '省' | '市'): string {
  const i = name.indexOf(mark)
  return i < 0 ? name : name.slice(0, i)
}

type Source = 'type' | 'region'

export default defineScreen(() => {
  // The region data is fetched when the region panel first opens, not with
  // the list; the table is built once it is in.
  let regions = regionsLoaded() ? marketRegions() : []
  const state = reactive({
    queryKeys: {
      pageNum: 1,
      pageSize: PAGE_SIZE,
      regionText: REGION_LABEL,
      typeText: KIND_LABEL,
      paramMap: { province: '', city: '', type1: '', type2: '' },
    },
    filterShow: false,
    filterSource: '' as '' | Source,
    /** The region panel is open and waits for the region data. */
    panelLoading: false,
    filterType: [] as FilterEntry[],
    filterItem: [] as FilterEntry[],
    activeInfo: { leftIndex: -1, rightIndex: -1, typeIndex1: -1, typeIndex2: -1, regionIndex1: -1, regionIndex2: -1 },
    show: false,
    popupSource: '' as '' | NoteChip['key'],
    moreInfo: { title: '', lines: [] } as NoteContent,
    scrollTop: 0,
  })

  const list = createPagedList<MarketQuote>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    fetch: (pageNum) => api.market.getList({ ...state.queryKeys, paramMap: { ...state.queryKeys.paramMap }, pageNum }),
  })

  async function settled(run: Promise<void>): Promise<void> {
    await run
    platform.page.stopPullDownRefresh()
  }

  const refetch = () => settled(list.reset())

  function closePanel(): void {
    state.filterShow = false
    state.panelLoading = false
  }

  function clearFilters(): void {
    const a = state.activeInfo
    state.queryKeys.regionText = REGION_LABEL
    state.queryKeys.typeText = KIND_LABEL
    state.filterSource = ''
    a.leftIndex = a.rightIndex = a.typeIndex1 = a.typeIndex2 = a.regionIndex1 = a.regionIndex2 = -1
    Object.assign(state.queryKeys.paramMap, { province: '', city: '', type1: '', type2: '' })
  }

  /** The open panel's columns, at the confirmed choice of its filter. */
  function fillPanel(source: Source): void {
    const a = state.activeInfo
    state.panelLoading = false
    state.filterType = source === 'type' ? KIND_TABLE : regions
    state.filterItem = []
    a.leftIndex = a.rightIndex = -1
    const left = source === 'type' ? a.typeIndex1 : a.regionIndex1
    const right = source === 'type' ? a.typeIndex2 : a.regionIndex2
    if (left >= 0) {
      a.leftIndex = left
      a.rightIndex = right
      state.filterItem = state.filterType[left]?.children ?? []
    }
  }

  const regionPanelOpen = () => state.filterShow && state.filterSource === 'region'

  // The panel opens at once with a loading line; a failed download closes it
  // with a message, and the next opening asks again.
  async function fillWhenLoaded(): Promise<void> {
    state.filterType = []
    state.filterItem = []
    state.panelLoading = true
    try {
      await ensureRegions()
      regions = marketRegions()
    } catch {
      if (regionPanelOpen()) {
        closePanel()
        platform.ui.toast({ title: REGIONS_FAILED_TEXT, icon: 'none' })
      }
      return
    } finally {
      state.panelLoading = false
    }
    if (regionPanelOpen()) fillPanel('region')
  }

  function resetAll(): Promise<void> {
    clearFilters()
    closePanel()
    return refetch()
  }

  return {
    state,
    list,
    onLoad() {
      return refetch()
    },
    onUnload() {
      list.drop()
    },
    onReachBottom() {
      return settled(list.next())
    },
    onPullDownRefresh() {
      // The filter panel is open over the list: the pull closes it instead.
      if (state.filterShow) {
        closePanel()
        platform.page.stopPullDownRefresh()
        return Promise.resolve()
      }
      return resetAll()
    },
    onPageScroll(e: { scrollTop: number }) {
      state.scrollTop = e.scrollTop
    },
    onBackPress() {
      if (state.show) {
        state.show = false
        return true
      }
      if (state.filterShow) {
        closePanel()
        return true
      }
      return false
    },
    openFilter(source: Source): Promise<void> {
      if (state.filterShow && state.filterSource === source) {
        closePanel()
        return Promise.resolve()
      }
      state.filterSource = source
      state.filterShow = true
      if (source === 'region' && !regions.length) {
        if (!regionsLoaded()) return fillWhenLoaded()
        regions = marketRegions()
      }
      fillPanel(source)
      return Promise.resolve()
    },
    closePanel,
    isOpen(source: Source): boolean {
      return state.filterShow && state.filterSource === source
    },
    chooseLeft(i: number) {
      state.activeInfo.leftIndex = i
      state.activeInfo.rightIndex = -1
      state.filterItem = state.filterType[i]?.children ?? []
    },
    chooseRight(i: number) {
      state.activeInfo.rightIndex = i
    },
    confirm() {
      const a = state.activeInfo
      const left = state.filterType[a.leftIndex]
      const right = state.filterItem[a.rightIndex]
      if (!left || !right) {
        platform.ui.toast({ title: INCOMPLETE_TEXT, icon: 'none' })
        return Promise.resolve()
      }
      const label = `${left.name}/${right.name}`
      const p = state.queryKeys.paramMap
      if (state.filterSource === 'type') {
        p.type1 = left.name
        p.type2 = right.name === ANY ? '' : right.name
        state.queryKeys.typeText = label
        a.typeIndex1 = a.leftIndex
        a.typeIndex2 = a.rightIndex
      } else {
        p.province = cutBefore(left.name, '省')
        p.city = right.code === MARKET_UNLIMITED_CODE ? '' : cutBefore(right.name, '市')
        state.queryKeys.regionText = label
        a.regionIndex1 = a.leftIndex
        a.regionIndex2 = a.rightIndex
      }
      closePanel()
      return refetch()
    },
    reset: resetAll,
    retry() {
      return settled(list.state.rows.length ? list.next() : list.reset())
    },
    showEmpty(): boolean {
      const s = list.state
      return !s.busy && s.rows.length === 0 && (s.loaded || s.failed)
    },
    /** The end footer, once a list of more than one page is finished. */
    showEnd(): boolean {
      return list.state.finished && list.state.pageNum > 1
    },
    /** A footer while more may follow, so a failed page can be asked again. */
    showMore(): boolean {
      return !list.state.finished && list.state.rows.length > 0
    },
    openTrend(q: MarketQuote & { province?: string; city?: string }) {
      navigateTo(marketTrendUrl(q))
    },
    openNote(q: MarketQuote, key: NoteChip['key']) {
      state.popupSource = key
      state.moreInfo = noteContent(q, key)
      state.show = true
    },
    closeNote() {
      state.show = false
    },
  }
})
