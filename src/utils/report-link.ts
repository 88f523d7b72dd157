// The way into the report centre from what is reported: a listing or a shop.
// The form opens with the reported trader filled in and names the record.
import { REPORT_TYPES } from '@contract/subscribe.rules'

import { screenUrl, type ScreenUrl } from './screen-paths'

export type ReportTarget =
  { kind: 'supply'; id: string | number; title: string; name: string } | { kind: 'shop'; id: string | number; name: string }

/** Report types the form starts on: 发布虚假信息 for a listing, 生意诚信举报 for a trader. */
const START_TYPE = { supply: REPORT_TYPES.indexOf('发布虚假信息'), shop: REPORT_TYPES.indexOf('生意诚信举报') } as const

export function reportUrl(target: ReportTarget): ScreenUrl {
  const title = target.kind === 'supply' ? target.title : undefined
  return screenUrl('pages/report/report', { target: target.kind, id: target.id, name: target.name, title })
}

export interface ReportSubject {
  /** What the report is about, as the form shows it and the report carries it. */
  text: string
  name: string
  type: number
}

/** The subject of a report opened from a record; null for the report centre opened alone or a broken address. */
export function reportSubjectOf(query: Record<string, unknown> | undefined): ReportSubject | null {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const kind = text(query?.target)
  const id = text(query?.id)
  if (!/^\d{1,12}$/.test(id) || (kind !== 'supply' && kind !== 'shop')) return null
  const name = text(query?.name).slice(0, 50)
  if (kind === 'supply') {
    const title = text(query?.title).slice(0, 60)
    return { text: `信息「${title || '未命名信息'}」（编号${id}）`, name, type: START_TYPE.supply }
  }
  return { text: `商铺「${name || '未命名商铺'}」（用户编号${id}）`, name, type: START_TYPE.shop }
}
