import { reactive } from 'vue'
import { platform } from '../platform'
import { settle } from './request'

// The one paged list behind every list screen and list component.
//
// - One page in flight at a time: a reach-bottom during a slow page is ignored.
// - Every reset starts a new generation; an answer of an older generation is
//   dropped, so a slow answer never lands under a newer filter.
// - A page counts as had only once its answer arrives: a refused or
//   unanswered page is asked again by the next `next()`, never skipped.
// - The footer is never left spinning: a failed page puts it back to
//   'loadmore' (tap or scroll to try again).
// - A list shorter than its screen cannot be scrolled to its end: after each
//   page that arrived, while the screen's end is still in view, the next page
//   is asked for by itself, until the screen is filled or the list ends.
//   A failed page is not asked again by itself.

export type FooterStatus = 'loading' | 'loadmore' | 'nomore'

/** How the list knows it has reached the end. */
export type EndRule =
  /** The answer's `pages` (page count). */
  | 'pages'
  /** The first page shorter than `pageSize`. */
  | 'short'

export interface PagedListOptions<T> {
  pageSize: number
  /**
   * Asks for one page: return the registry call itself (e.g.
   * `(pageNum) => api.supply.getSupplyList({ pageNum, pageSize, paramMap })`),
   * so that a refusal the request layer reported frees the list again.
   */
  fetch(pageNum: number, pageSize: number): Promise<{ data?: unknown } | undefined | null>
  end: EndRule
  /** Shown with the app-wide loading indicator while page 1 is on its way. */
  loadingText?: string
  /** Rows out of an answer's `data`; default: `data.list`, or `data` itself when it is an array. */
  rowsOf?(data: unknown): T[]
  /** Footer status while more pages remain after page 1 (some lists show 'loading' there). */
  afterFirstPage?: FooterStatus
  /** Identity of a row, so a page that overlaps rows already held adds none twice; default `row.id`. */
  keyOf?(row: T): unknown
  /** False for a list that does not scroll with its screen (a swiper): no pages asked for to fill the screen. */
  fillScreen?: boolean
}

export interface PagedListState<T> {
  rows: T[]
  /** The last page that arrived; 0 before the first. */
  pageNum: number
  /** Page count by the answer (`end: 'pages'`). */
  pages: number
  status: FooterStatus
  /** A request is in flight. */
  busy: boolean
  /** Page 1 of the current generation is on its way. */
  loadingFirst: boolean
  /** Page 1 of the current generation has arrived. */
  loaded: boolean
  finished: boolean
  /** The last request of this generation failed (refused or no answer). */
  failed: boolean
}

export interface PagedList<T> {
  readonly state: PagedListState<T>
  /** Empties the list and asks for page 1 under the current filters. */
  reset(): Promise<void>
  /** Asks for the next page, unless one is in flight or the list is finished. */
  next(): Promise<void>
  /** Page 1 when nothing has arrived yet, else the next page. */
  loadMore(): Promise<void>
  /** An empty list shows its empty view only once page 1 has answered. */
  isEmpty(): boolean
  /** Drops every answer still on its way (the screen is left or reset elsewhere). */
  drop(): void
  /** Takes a row out (a delete), so that the next page does not skip one. */
  removeWhere(match: (row: T) => boolean): void
}

export function defaultRows<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  const list = (data as { list?: unknown } | null | undefined)?.list
  return Array.isArray(list) ? (list as T[]) : []
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rowsOf = options.rowsOf ?? defaultRows<T>
  const keyOf = options.keyOf ?? ((row: T) => (row as { id?: unknown } | null)?.id)
  const state = reactive({
    rows: [],
    pageNum: 0,
    pages: 0,
    status: 'loadmore',
    busy: false,
    loadingFirst: false,
    loaded: false,
    finished: false,
    failed: false,
  }) as PagedListState<T>

  let generation = 0
  // Asked at creation, so it watches the screen that made the list.
  let endInView: () => Promise<boolean> = () => Promise.resolve(false)
  try {
    endInView = platform.page.endWatch()
  } catch {
    // No page port (a list made outside the app): it never fills a screen by itself.
  }
  // Rows taken out since the last page: the server's later pages have moved up by as many.
  let removed = 0

  function isLast(pageNum: number, got: number, data: unknown): boolean {
    if (options.end === 'pages') {
      const pages = Number((data as { pages?: unknown } | null)?.pages)
      state.pages = Number.isFinite(pages) && pages > 0 ? pages : 0
      return pageNum >= state.pages
    }
    return got < options.pageSize
  }

  /** `first`: page 1 of a generation, which replaces the rows. */
  async function load(pageNum: number, first: boolean): Promise<void> {
    const gen = generation
    let arrived = false
    state.busy = true
    state.failed = false
    if (first) {
      state.loadingFirst = true
      if (options.loadingText) platform.ui.showLoading(options.loadingText)
    } else {
      state.status = 'loading'
    }
    try {
      const answer = await settle(options.fetch(pageNum, options.pageSize) as Promise<{ data?: unknown } | null | undefined>)
      if (gen !== generation) return
      const data = answer?.data
      const got = rowsOf(data)
      if (first) state.rows = got
      else state.rows.push(...unseen(got))
      state.pageNum = pageNum
      state.loaded = true
      state.finished = isLast(pageNum, got.length, data)
      state.status = state.finished ? 'nomore' : first ? (options.afterFirstPage ?? 'loadmore') : 'loadmore'
      arrived = true
    } catch {
      if (gen !== generation) return
      // The request layer has told the user; leave the footer ready to try again.
      state.failed = true
      state.status = 'loadmore'
    } finally {
      if (gen === generation) {
        state.busy = false
        if (first) {
          state.loadingFirst = false
          if (options.loadingText) platform.ui.hideLoading()
        }
      }
    }
    if (arrived && !state.finished && options.fillScreen !== false) void fill(gen)
  }

  /** The page just drawn left the screen's end in view: nobody can scroll to ask for the next. */
  async function fill(gen: number): Promise<void> {
    let inView = false
    try {
      inView = await endInView()
    } catch {
      return
    }
    if (inView && gen === generation && !state.busy && !state.finished && !state.failed) await next()
  }

  /** Rows of a page that the list does not hold yet (pages shift when rows are added or deleted). */
  function unseen(got: T[]): T[] {
    const held = new Set(state.rows.map(keyOf).filter((k) => k !== undefined && k !== null))
    return got.filter((row) => {
      const key = keyOf(row)
      return key === undefined || key === null || !held.has(key)
    })
  }

  function drop(): void {
    generation++
    state.busy = false
    state.loadingFirst = false
  }

  function next(): Promise<void> {
    if (state.busy) return Promise.resolve()
    if (state.pageNum === 0) return load(1, true)
    if (removed > 0) {
      // Deletes moved later rows up into the page we hold: ask for it again, keep what is new.
      removed = 0
      return load(state.pageNum, false)
    }
    if (state.finished) {
      state.status = 'nomore'
      return Promise.resolve()
    }
    return load(state.pageNum + 1, false)
  }

  return {
    state,
    reset() {
      drop()
      state.rows = []
      state.pageNum = 0
      state.pages = 0
      state.loaded = false
      state.finished = false
      state.failed = false
      state.status = 'loading'
      removed = 0
      return load(1, true)
    },
    next,
    loadMore() {
      return next()
    },
    isEmpty() {
      return state.rows.length === 0 && state.loaded && !state.loadingFirst
    },
    drop,
    removeWhere(match) {
      const before = state.rows.length
      state.rows = state.rows.filter((row) => !match(row))
      removed += before - state.rows.length
    },
  }
}
