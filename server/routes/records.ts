/*
 * Handles the records a user collected or viewed, and the user's reminders. Collections and
 * histories share markedList, which pages one table for one record type; their handlers only
 * rename its time field. Collecting looks the record up first, since its closing time decides
 * whether a reminder text goes to changeCollection. User ids sent by the client serve only as a
 * check, and the queries run on the session's user.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser } from '../http/acting-user'
import { page, paging } from '../http/paging'
import { serve, type AppContext } from '../http/route'
import { collect, collectList, historyList, reminderRead, reminders } from '../../contract/records'
import type { BodyOf } from '../../contract/kit'
import { UNLIMITED } from '../domain/records'
import { changeCollection, listMarks, listReminders, markReminderRead, type ReminderRow } from '../repos/records'
import { LISTING_RECORD, supplyDeadline } from '../repos/listings'
import { TENDER_RECORD, tenderDeadline } from '../repos/tenders'
import { fmtDate, fmtDateTime } from '../domain/time'
import { parseList } from '../domain/users'

export const TENDER = TENDER_RECORD
export const LISTING = LISTING_RECORD

/** The rows of the collection and history lists, newest mark first; removed records drop out. */
async function markedList(ctx: AppContext, table: 'collects' | 'histories', userId: number, body: BodyOf<typeof collectList>) {
  const p = paging(body, 5)
  // One answer holds one record type; without a choice it is tenders.
  const type = body.paramMap?.type ?? TENDER
  const { rows, total } = await listMarks(ctx.db, table, userId, type, { limit: p.pageSize, offset: p.offset })
  // Columns can be null here, so text falls back to '' and photos to an empty list. A missing
  // closing time reads as UNLIMITED for a listing but leaves the key out for a tender. A tender's
  // end is shown with its time, a listing's as a date alone.
  const list = rows.map((r) => ({
    recordId: r.record_id,
    recordType: type,
    ...(r.supply_or_demand !== null ? { supplyOrDemand: r.supply_or_demand } : {}),
    title: r.title ?? '',
    photos: parseList(r.photos ?? '[]').filter(Boolean),
    ...(r.created !== null ? { auCreateTime: fmtDateTime(r.created) } : {}),
    ...(r.ends !== null
      ? { announcementEndTime: type === TENDER ? fmtDateTime(r.ends) : fmtDate(r.ends) }
      : type === LISTING
        ? { announcementEndTime: UNLIMITED }
        : {}),
    province: r.province ?? '',
    city: r.city ?? '',
    at: fmtDateTime(r.at),
  }))
  return { list, total, p }
}

// A reminder raised by a subscription names the record it opens.
function reminderRecord(r: ReminderRow) {
  // The record link is given only when both kind and id are present, as one without the other
  // can't name a record.
  return {
    id: r.id,
    content: r.content,
    haveRead: r.have_read === 1,
    createTime: fmtDateTime(r.created_at),
    ...(r.record_kind && r.record_id !== null ? { recordKind: r.record_kind, recordId: r.record_id } : {}),
    ...(r.supply_or_demand ? { supplyOrDemand: r.supply_or_demand } : {}),
  }
}

export function registerRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  serve(app, ctx, collect, async ({ body, userId }) => {
    actingUser(body.userId, userId, '无权操作其他用户的收藏')
    const type = body.recordType
    const recordId = body.id
    // Looked up for a removal as well, so a missing record is refused whichever way the mark is to
    // change.
    const target = type === TENDER ? await tenderDeadline(db, recordId) : await supplyDeadline(db, recordId)
    if (!target) refuse('该信息不存在或已删除')
    // The app sends the mark it shows: 1 (or true) asks to remove the collection, 0 or none to add it.
    const remove = body.hasCollect === true || body.hasCollect === 1
    // One clock reading serves both the deadline test and the stored change; a tender ending
    // exactly now gets no reminder.
    const now = ctx.now()
    // A collected tender still open for registration gets a reminder of its deadline.
    const reminder =
      type === TENDER && target.end_at !== null && target.end_at > now
        ? `您收藏的「${target.title}」将于${fmtDateTime(target.end_at).slice(0, 16)}截止报名，请在截止前联系客服完成报名。`
        : undefined
    const collectCount = await changeCollection(db, { userId, recordType: type, recordId, remove, now, reminder })
    // hasCollect is the state after the change, so a request sending 1 is answered with 0.
    return { hasCollect: remove ? 0 : 1, ...(collectCount !== undefined ? { collectCount } : {}) }
  })

  serve(app, ctx, collectList, async ({ body, userId }) => {
    const { list, total, p } = await markedList(ctx, 'collects', userId, body)
    return page(
      list.map(({ at, ...row }) => ({ ...row, collectTime: at })),
      total,
      p,
    )
  })
  serve(app, ctx, historyList, async ({ body, userId }) => {
    const { list, total, p } = await markedList(ctx, 'histories', userId, body)
    return page(
      list.map(({ at, ...row }) => ({ ...row, viewTime: at })),
      total,
      p,
    )
  })

  serve(app, ctx, reminders, async ({ params, query, userId }) => {
    // The id in the path is only compared; the query below uses the session's user.
    if (params.userId !== userId) refuse('无权查看其他用户的提醒')
    // size wins over pageSize when both are sent.
    const p = paging({ pageNum: query.pageNum, size: query.size ?? query.pageSize }, 8)
    const rows = await listReminders(db, userId, { limit: p.pageSize, offset: p.offset })
    return rows.map(reminderRecord)
  })

  serve(app, ctx, reminderRead, async ({ params, userId }) => {
    // The session's user goes along with the reminder id, and a falsy result is refused.
    if (!(await markReminderRead(db, userId, params.id))) refuse('该提醒不存在')
    return null
  })
}
