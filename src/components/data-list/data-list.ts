import { toRaw } from 'vue'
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
  /** Layout units of rows drawn at once: what the screen shows of the list before a scroll. */
  firstScreen?: number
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
  firstScreen: 1500,
} as const

/** Layout units of rows drawn per later step, one screen below the fold. */
export const STEP_UNITS = 1500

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

// ---------------------------------------------------------------- row heights

/** The props that decide how tall a row is drawn. */
export type RowShape = Pick<
  DataListProps,
  'needUserData' | 'needTime' | 'showBottom' | 'showControl' | 'showDel' | 'imgType' | 'large' | 'fontSize'
>

// Layout units (750 across) of the parts of a row, as DataList.vue and
// ImgList.vue draw them; the text across a row is about 640 wide.
const CARD = 24 * 2 + 20
const USER = 72 + 16
const GAP = 16
const BOTTOM = 18 + 16 + 46
const ACROSS = 640
const LINE = 1.45

/**
 * How tall a row is at least, in layout units, with its title on one line:
 * it decides how many rows fill the first screen and the room a row keeps
 * before it is laid out.
 */
export function rowUnits(shape: RowShape, photoCount: number): number {
  const title = titleSize(shape.fontSize) * LINE
  const text = title + (shape.needTime ? 10 + 3 * 24 * 1.6 : 0)
  const photos = photoUnits(shape.imgType, !!shape.large, photoCount)
  // Without the header the photos stand beside the text.
  const body = shape.needUserData ? text + (photos ? GAP + photos : 0) : Math.max(text, photos)
  const bottom = shape.showBottom !== false && (shape.showControl || shape.showDel) ? BOTTOM : 0
  return Math.round(CARD + (shape.needUserData ? USER : 0) + body + bottom)
}

function photoUnits(imgType: string | undefined, large: boolean, count: number): number {
  if (count === 0) return 0
  if ((imgType ?? 'normal') === 'normal') return large ? 180 : 150
  const layout = imgLayout(
    imgType,
    Array.from({ length: count }, () => ''),
  )
  if (layout.mode === 'single') return large ? 400 : 360
  const cell = (ACROSS - 10 * (layout.perLine - 1)) / layout.perLine
  const lines = Math.ceil(count / layout.perLine)
  return lines * cell + 10 * (lines - 1)
}

/** How many rows from `from` on make up `units` of height (at least one); `unitsAt(i)` is row i's height. */
export function rowsFilling(length: number, unitsAt: (index: number) => number, from: number, units: number): number {
  let height = 0
  let count = 0
  for (let i = from; i < length && height < units; i++, count++) height += unitsAt(i)
  return Math.max(1, count)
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
  /** Estimated height in layout units (see rowUnits). */
  units: number
}

function endTimeText(value: unknown): string {
  const raw = textOf(value)
  if (raw === '') return NO_DATE
  return dayText(raw) || raw
}

export function rowView(row: Supply, index: number, shape: RowShape = {}): RowView {
  const province = textOf(row.province)
  const city = textOf(row.city)
  const photos = photosOf(row)
  return {
    key: `${textOf(row.id ?? row.recordId) || 'row'}-${index}`,
    row,
    index,
    title: textOf(row.title),
    avatar: textOf(row.avatar),
    userName: textOf(row.userName),
    beginDay: dayText(row.beginDate),
    endDate: textOf(row.endDate),
    photos,
    publishLine: `发布时间:${dayText(row.auCreateTime) || NO_DATE}`,
    endLine: `结束时间: ${endTimeText(row.announcementEndTime)}`,
    place: province ? [province, city].filter(Boolean).join('-') : '',
    region: textOf(row.region),
    units: rowUnits(shape, photos.length),
  }
}

export type DelPayload = Supply & { index: number }

export function createDataList(props: DataListProps, emit: { del(payload: DelPayload): void }) {
  const guard = createTapGuard()
  // Each row's view is made once (its dates parsed once), not on every draw
  // of the list; a row at another place gets a view of its own.
  const made = new WeakMap<Supply, RowView>()
  const viewOf = (row: Supply, index: number): RowView => {
    const known = made.get(toRaw(row))
    if (known?.index === index) return known
    const view = rowView(row, index, props)
    made.set(toRaw(row), view)
    return view
  }

  const step = (from: number, units: number): number => {
    const list = props.list ?? []
    return rowsFilling(list.length, (i) => viewOf(list[i]!, i).units, from, units)
  }

  return {
    /** The views of the first `count` rows (all by default). */
    rows(count = Infinity): RowView[] {
      return (props.list ?? []).slice(0, count).map(viewOf)
    },
    /** Rows of the first step: enough to fill the screen's part of the list. */
    firstStep(): number {
      return step(0, props.firstScreen ?? DATA_LIST_DEFAULTS.firstScreen)
    },
    /** Rows of a later step, after `drawn`: about a screen more. */
    nextStep(drawn: number): number {
      return step(drawn, STEP_UNITS)
    },
    /** Read from the row on every draw, not kept in its view: a tap changes it in place. */
    collectedOn(row: Supply): boolean {
      return countOf(row.hasCollect) === 1
    },
    collectCount(row: Supply): number {
      return countOf(row.collectCount)
    },
    /** finshed with rows, all `drawn`: the end footer; finshed without: the empty view alone. */
    footer(drawn = Infinity): 'end' | 'empty' | 'none' {
      const count = (props.list ?? []).length
      if (!props.finshed || drawn < count) return 'none'
      return count ? 'end' : 'empty'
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
