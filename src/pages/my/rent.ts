/*
 * Pages through the leases of one user. The request body starts out with the signed-in user's id,
 * onLoad replaces it with the id from the link if there is one, and only then is the first page
 * fetched, so the id must be settled before the list is reset.
 */
import { reactive } from 'vue'
import { defineScreen, type QueryOf } from '@/app/screen'
import { getStoredUser } from '@/utils/session'
import { createRentPages, RENT_PAGE_SIZE, storedFontSize, type ListBody } from '@/components/rent-list/rent-list'

// One trader's leases of the last thirty days, as a shop links to them.

/** "三十天内" */
export const LAST_30_DAYS = 6

export default defineScreen(() => {
  const own = getStoredUser()?.userId
  const state = reactive({
    self: false,
    queryKeys: {
      pageNum: 1,
      pageSize: RENT_PAGE_SIZE,
      paramMap: { keyWord: '', region: '', time: LAST_30_DAYS, type: 0, userId: own ?? '' },
    } as ListBody & { paramMap: Record<string, unknown> },
    fontSize: 30,
  })
  // A deep copy gives the list a plain snapshot, so later changes to the reactive filters cannot
  // reach a body already handed over.
  const list = createRentPages(() => JSON.parse(JSON.stringify(state.queryKeys)) as ListBody)

  return {
    state,
    list,
    onLoad(query: QueryOf<'pages/my/rent'>) {
      state.fontSize = storedFontSize()
      const userId = (query.userId ?? '').trim()
      if (userId) {
        state.queryKeys.paramMap.userId = userId
        // The link carries text while the stored id may be a number, so 7 and '7' have to compare
        // equal.
        state.self = own !== undefined && own !== null && String(own) === userId
      }
      void list.reset()
    },
    onUnload() {
      list.drop()
    },
    onReachBottom() {
      return list.next()
    },
    title(): string {
      return state.self ? '我的租赁' : 'TA的租赁'
    },
  }
})
