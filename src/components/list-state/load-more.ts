// The list footer's texts by state.

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '加载中...',
  nomore: '没有更多了',
}

export function loadMoreText(status: string | undefined): string {
  // An undefined status is tested as the key 'undefined', which the table lacks, so it gets the
  // 'loadmore' text.
  return LOAD_MORE_TEXT[(status as LoadMoreStatus) in LOAD_MORE_TEXT ? (status as LoadMoreStatus) : 'loadmore']
}
