import { reactive } from 'vue'
import { defineScreen, type Query } from '../../app/screen'
import { platform } from '../../platform'
import api from '../../api'
import { createPagedList } from '../../utils/paged-list'
import { createShopView, META_LIST, type MetaKey } from './shop-view'

// A trader's shop as visitors and the owner see it. Everything under it is
// the owner's: listings, leases, videos and the membership badge.

export const SUPPLY_PAGE_SIZE = 8
export const MY_SUPPLY_URL = '/pages/my/supply'

export const CELL_LIST = [
  { text: '租赁', target: '/pages/my/rent' },
  { text: '小视频', target: '/pages/video-trade/index' },
  { text: '公司简介', target: '' },
] as const

export const INTRO_TAGS = ['二手设备', '回收公司'] as const

export type SupplyRow = Record<string, any>

export default defineScreen(() => {
  const shop = createShopView({ descriptionDefault: true, uploadText: '上传中...' })
  const state = reactive({
    metaList: META_LIST,
    cellList: CELL_LIST,
    /** Bumped when "供求信息" asks the view to bring the listings into sight. */
    supplyFocus: 0,
  })
  const supplies = createPagedList<SupplyRow>({
    pageSize: SUPPLY_PAGE_SIZE,
    end: 'short',
    fetch: (pageNum, pageSize) => api.shop.getStoreSupplies({ pageNum, pageSize, paramMap: { userId: shop.state.userId } }),
  })

  return {
    state,
    shop: shop.state,
    supplies: supplies.state,
    title: shop.title,
    badge: shop.badge,
    tapLogo: shop.tapLogo,
    openSettings: shop.openSettings,
    closeAbout: shop.closeAbout,
    onBackPress: shop.onBackPress,

    async onLoad(query: Query) {
      const loading = shop.load(query)
      if (shop.state.userId) void supplies.reset()
      await loading
    },

    onReachBottom() {
      return supplies.next()
    },

    loadMore() {
      return supplies.next()
    },

    suppliesEmpty: () => supplies.isEmpty(),

    openMeta(key: MetaKey) {
      if (key === 'supply') state.supplyFocus += 1
      else return shop.openMeta(key)
    },

    /** The owner manages (and deletes) their listings on their own list. */
    manageSupplies() {
      platform.nav.navigateTo(MY_SUPPLY_URL)
    },

    openCell(target: string) {
      if (target) platform.nav.navigateTo(`${target}?userId=${shop.state.userId}`)
    },

    openSupply(row: SupplyRow) {
      if (row?.id !== undefined) platform.nav.navigateTo(`/pages/supply/supply?id=${row.id}`)
    },
  }
})
