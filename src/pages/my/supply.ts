import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { platform } from '@/platform'
import api from '@/api'
import { signedInUserId } from '@/utils/session'
import { getStorageSync, StorageKeys } from '@/utils/store'
import { createPagedList } from '@/utils/paged-list'
import { createTapGuard } from '@/utils/tap-guard'
import { settle } from '@/utils/request'
import { titleSize } from '@/utils/tender'
import type { Supply } from '@/utils/supply'
import { SUPPLY, type ListingKind } from '@contract/supply.rules'

// "我的发布": the signed-in user's own listings, one kind at a time, with delete.

export const PAGE_SIZE = 5
export const LOADING_TEXT = '数据加载中'
export const SECTIONS = ['供应', '求购'] as const
/** The time code the feed uses for "五天内"; the server keeps every own listing anyway. */
export const TIME_CODE = 3

interface MineFilters {
  supplyOrDemand: ListingKind
  time: number
  userId: number | string
}

export default defineScreen(() => {
  const filters: MineFilters = { supplyOrDemand: SUPPLY, time: TIME_CODE, userId: signedInUserId() ?? '' }
  const state = reactive({
    typelist: [...SECTIONS],
    current: 0,
    paramMap: filters,
    fontSize: titleSize(getStorageSync(StorageKeys.fontSize)),
  })

  const list = createPagedList<Supply>({
    pageSize: PAGE_SIZE,
    end: 'short',
    loadingText: LOADING_TEXT,
    fetch: (pageNum, pageSize) => api.supply.getSupplyListById({ pageNum, pageSize, paramMap: { ...state.paramMap } }),
  })
  const deletes = createTapGuard()

  return {
    state,
    list,

    onLoad() {
      return list.reset()
    },
    onReachBottom() {
      return list.next()
    },

    changeSection(index: number): Promise<void> | undefined {
      if (index === state.current || (index !== 0 && index !== 1)) return
      state.current = index
      state.paramMap.supplyOrDemand = index === 0 ? 1 : 2
      // A new generation: an answer for the section just left is dropped.
      return list.reset()
    },

    del(row: Supply): Promise<unknown> {
      return deletes.run(row.id, async () => {
        const answer = await platform.ui.modal({ content: '是否删除该条记录?' })
        if (!answer.confirm) return
        await settle(api.supply.delSupplyRecord(row.id ?? ''))
        platform.ui.toast({ title: '删除成功!', icon: 'none' })
        // By id, never by position: the rows may have moved since the tap.
        list.removeWhere((r) => String(r.id) === String(row.id))
      })
    },
  }
})
