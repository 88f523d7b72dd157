import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '../../app/screen'
import api from '../../api'
import { createPagedList } from '../../utils/paged-list'
import { getStorageSync, StorageKeys } from '../../utils/store'
import { titleSize } from '../../utils/tender'
import type { Supply } from '../../utils/supply'
import type { Rent } from '../../components/rent-list/rent-list'
import { createShopView, META_LIST, type MetaKey } from './shop-view'
import { navigateTo } from '@/utils/nav'

// A trader's shop as visitors and the owner see it. Everything under it is
// the owner's: listings, leases, videos and the membership badge.

export const PAGE_SIZE = 8

export const CELL_LIST = [
  { text: '租赁', target: 'pages/my/rent' },
  { text: '小视频', target: 'pages/video-trade/index' },
  { text: '公司简介', target: '' },
] as const

export const INTRO_TAGS = ['二手设备', '回收公司'] as const

/** The shop's own lists, below its rows. */
export const SECTIONS = [
  { key: 'supply', text: '供求信息' },
  { key: 'rent', text: '租赁信息' },
] as const

export type SectionKey = (typeof SECTIONS)[number]['key']

export default defineScreen(() => {
  const shop = createShopView({ descriptionDefault: true, uploadText: '上传中...' })
  const state = reactive({
    metaList: META_LIST,
    cellList: CELL_LIST,
    section: 'supply' as SectionKey,
    /** Bumped when "供求信息" asks the view to bring the listings into sight. */
    supplyFocus: 0,
    fontSize: 30,
  })
  const owner = () => ({ userId: Number(shop.state.userId) })
  const supplies = createPagedList<Supply>({
    pageSize: PAGE_SIZE,
    end: 'short',
    fetch: (pageNum, pageSize) => api.shop.getStoreSupplies({ pageNum, pageSize, paramMap: owner() }),
  })
  const leases = createPagedList<Rent>({
    pageSize: PAGE_SIZE,
    end: 'short',
    fetch: (pageNum, pageSize) => api.rent.getList({ pageNum, pageSize, paramMap: owner() }),
  })
  const active = () => (state.section === 'supply' ? supplies : leases)

  return {
    state,
    ...shop.handlers,
    supplies: supplies.state,
    leases: leases.state,

    async onLoad(query: QueryOf<'pages/my/store'>) {
      const loading = shop.load(query)
      if (shop.state.userId) void supplies.reset()
      await loading
    },

    onShow() {
      state.fontSize = titleSize(getStorageSync(StorageKeys.fontSize))
    },

    onReachBottom() {
      return active().next()
    },

    loadMore() {
      return active().next()
    },

    /** The lease rows' detail screen pages through the same body. */
    leaseBody: () => ({ pageNum: leases.state.pageNum || 1, pageSize: PAGE_SIZE, paramMap: owner() }),

    chooseSection(key: SectionKey) {
      state.section = key
      if (key === 'rent' && !leases.state.loaded && !leases.state.busy && shop.state.userId) void leases.reset()
    },

    openMeta(key: MetaKey) {
      if (key !== 'supply') return shop.openMeta(key)
      state.section = 'supply'
      state.supplyFocus += 1
    },

    /** The owner manages (and deletes) their listings on their own list. */
    manageSupplies() {
      navigateTo('pages/my/supply')
    },

    openCell(target: (typeof CELL_LIST)[number]['target']) {
      if (target) navigateTo(target, { userId: shop.state.userId })
    },
  }
})
