import { platform } from '@/platform'
import api from '@/api'
import type { Input } from '@/api/core'
import { LISTING_RECORD } from '@contract/supply.rules'
import { settle } from '@/utils/request'
import { signedInUserId } from '@/utils/session'
import { needsSignIn } from '@/utils/sign-in'
import { createTapGuard } from '@/utils/tap-guard'
import { rpx } from '@/utils/rpx'
import { previewUrls, type PictureUse } from '@/utils/pictures'
import { detailPath, titleSize } from '@/utils/tender'
import { navigateTo, screenUrl, type ScreenUrl } from '@/utils/nav'
import { countOf, dayText, kindOf, NO_DATE, photosOf, supplyDetailPath, textOf, type Supply } from '@/utils/supply'

// The rows of every list of listings (feed, search, my listings, collections,
// history) and their photo block.

/** Which list the rows belong to; it decides what a row opens. */
export type ListSource = 'provide' | 'collect' | 'history'

export interface DataListProps {
  list?: Supply[] | null
  needUserData?: boolean
  showBottom?: boolean
  showControl?: boolean
  showDel?: boolean
  needCollect?: boolean
  needTime?: boolean
  finshed?: boolean
  isLoading?: boolean
  large?: boolean
  imgType?: string
  source?: ListSource
  /** provide: the kind (1 supply, 2 demand); collect/history: the section (1 tenders, 2 listings). */
  type?: number | string
  fontSize?: number | string
}

export const DATA_LIST_DEFAULTS = {
  list: () => [] as Supply[],
  needUserData: false,
  showBottom: true,
  showControl: false,
  showDel: false,
  needCollect: true,
  needTime: false,
  finshed: false,
  isLoading: false,
  large: false,
  imgType: 'normal',
  source: 'provide',
  type: 0,
  fontSize: 0,
} as const

export const END_TEXT = '我是有底线的'
export const SIGN_IN_TO_COLLECT = '收藏需要先登录，是否去登录?'

/** What a tap on a row opens. */
export function openPath(row: Supply, source: string | undefined, type: unknown): ScreenUrl {
  const record = source === 'collect' || source === 'history'
  if (record && kindOf(type) === 1) return detailPath(textOf(row.recordId))
  // A record row knows its own kind; the section number (2) is not a kind.
  const kind = record ? kindOf(row.supplyOrDemand) : kindOf(type) || kindOf(row.supplyOrDemand)
  return supplyDetailPath(record ? row.recordId : row.id, kind || '')
}

export function shopPath(row: Supply): ScreenUrl {
  return screenUrl('pages/my/store', { userId: textOf(row.userId) })
}

// ---------------------------------------------------------------- photos

export interface ImgLayout {
  /** single: one picture; side: a large one with a column of two; grid: all, `perLine` to a line. */
  mode: 'none' | 'single' | 'side' | 'grid'
  shown: string[]
  perLine: number
  /** A tap previews the pictures instead of opening the row. */
  preview: boolean
  /** The copy asked for: the small one, but the middle one for a picture across the whole row. */
  use: PictureUse
}

export function imgLayout(imgType: string | undefined, images: string[]): ImgLayout {
  const count = images.length
  if (count === 0) return { mode: 'none', shown: [], perLine: 0, preview: false, use: 'row' }
  if ((imgType ?? 'normal') === 'normal') {
    return count === 1
      ? { mode: 'single', shown: images.slice(0, 1), perLine: 1, preview: false, use: 'row' }
      : { mode: 'side', shown: images.slice(0, 3), perLine: 2, preview: false, use: 'row' }
  }
  if (count === 1) return { mode: 'single', shown: images, perLine: 1, preview: true, use: 'detail' }
  return { mode: 'grid', shown: images, perLine: count === 4 ? 2 : 3, preview: true, use: 'row' }
}

export function previewAt(images: string[], index: number): void {
  platform.ui.previewImage({ urls: previewUrls(images), current: index })
}

// ---------------------------------------------------------------- rows

export interface RowView {
  key: string
  row: Supply
  index: number
  title: string
  avatar: string
  userName: string
  beginDay: string
  endDate: string
  photos: string[]
  /** needTime lines. */
  publishLine: string
  endLine: string
  place: string
  region: string
  collectedOn: boolean
  collectCount: number
}

function endTimeText(value: unknown): string {
  const raw = textOf(value)
  if (raw === '') return NO_DATE
  return dayText(raw) || raw
}

export function rowView(row: Supply, index: number): RowView {
  const province = textOf(row.province)
  const city = textOf(row.city)
  return {
    key: `${textOf(row.id ?? row.recordId) || 'row'}-${index}`,
    row,
    index,
    title: textOf(row.title),
    avatar: textOf(row.avatar),
    userName: textOf(row.userName),
    beginDay: dayText(row.beginDate),
    endDate: textOf(row.endDate),
    photos: photosOf(row),
    publishLine: `发布时间:${dayText(row.auCreateTime) || NO_DATE}`,
    endLine: `结束时间: ${endTimeText(row.announcementEndTime)}`,
    place: province ? [province, city].filter(Boolean).join('-') : '',
    region: textOf(row.region),
    collectedOn: countOf(row.hasCollect) === 1,
    collectCount: countOf(row.collectCount),
  }
}

export type DelPayload = Supply & { index: number }

export function createDataList(props: DataListProps, emit: { del(payload: DelPayload): void }) {
  const guard = createTapGuard()

  return {
    rows(): RowView[] {
      return (props.list ?? []).map(rowView)
    },
    /** finshed with rows: the end footer; finshed without: the empty view alone. */
    footer(): 'end' | 'empty' | 'none' {
      if (!props.finshed) return 'none'
      return (props.list ?? []).length ? 'end' : 'empty'
    },
    titleStyle(): { fontSize: string } {
      return { fontSize: rpx(titleSize(props.fontSize)) }
    },
    open(row: Supply): void {
      navigateTo(openPath(row, props.source, props.type))
    },
    openShop(row: Supply): void {
      navigateTo(shopPath(row))
    },
    collecting(row: Supply): boolean {
      return guard.busy(row.id)
    },
    /** One request per row at a time; the row changes only once the server agreed. */
    collect(row: Supply): Promise<void> {
      if (needsSignIn(SIGN_IN_TO_COLLECT)) return Promise.resolve()
      return guard
        .run(row.id, async () => {
          const had = countOf(row.hasCollect) === 1 ? 1 : 0
          const body: Input<'POST /collect/add'>['body'] = { id: Number(row.id), hasCollect: had, recordType: LISTING_RECORD }
          const userId = signedInUserId()
          if (userId !== undefined && userId !== null) body.userId = userId
          await settle(api.supply.addCollect(body))
          const count = countOf(row.collectCount)
          row.hasCollect = had ? 0 : 1
          row.collectCount = had ? Math.max(0, count - 1) : count + 1
          row.collected = !had
        })
        .then(
          () => undefined,
          // No answer: the request layer has told the user; the row stays as it was.
          () => undefined,
        )
    },
    del(view: RowView): void {
      emit.del({ ...view.row, index: view.index })
    },
  }
}

export type DataListModel = ReturnType<typeof createDataList>
