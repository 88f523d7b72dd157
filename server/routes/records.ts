import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser, bool, id, int, obj, page, paging } from '../http/input'
import { route, type AppContext } from '../http/route'
import { UNLIMITED } from '../domain/records'
import { changeCollection, listMarks, listReminders, markReminderRead, type ReminderRow } from '../repos/records'
import { LISTING_RECORD, supplyDeadline } from '../repos/listings'
import { TENDER_RECORD, tenderDeadline } from '../repos/tenders'
import { fmtDate, fmtDateTime } from '../domain/time'
import { parseList } from '../domain/users'

export const TENDER = TENDER_RECORD
export const LISTING = LISTING_RECORD

function recordType(v: unknown): number {
  const t = int(v, '记录类型', 0, 0, 2)
  if (t !== TENDER && t !== LISTING) refuse('记录类型不正确')
  return t
}

/** The rows of the collection and history lists, newest mark first; removed records drop out. */
async function markedList(ctx: AppContext, table: 'collects' | 'histories', userId: number, body: Record<string, unknown>) {
  const p = paging(body, 5)
  const type = recordType(obj(body.paramMap).type ?? 1)
  const { rows, total } = await listMarks(ctx.db, table, userId, type, { limit: p.pageSize, offset: p.offset })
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
    [table === 'collects' ? 'collectTime' : 'viewTime']: fmtDateTime(r.at),
  }))
  return page(list, total, p)
}

// A reminder raised by a subscription names the record it opens.
function reminderRecord(r: ReminderRow) {
  return {
    id: r.id,
    content: r.content,
    haveRead: r.have_read === 1,
    createTime: fmtDateTime(r.created_at),
    ...(r.record_kind ? { recordKind: r.record_kind, recordId: r.record_id } : {}),
    ...(r.supply_or_demand ? { supplyOrDemand: r.supply_or_demand } : {}),
  }
}

export function registerRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, ctx, 'POST', '/collect/add', 'required', async ({ body, userId }) => {
    actingUser(body, userId, '无权操作其他用户的收藏')
    const type = recordType(body.recordType)
    const recordId = id(body.id, type === TENDER ? '招标信息' : '信息')
    const target = type === TENDER ? await tenderDeadline(db, recordId) : await supplyDeadline(db, recordId)
    if (!target) refuse('该信息不存在或已删除')
    // The app sends the mark it shows: 1 asks to remove the collection, anything else to add it.
    const remove = bool(body.hasCollect)
    const now = ctx.now()
    // A collected tender still open for registration gets a reminder of its deadline.
    const reminder =
      type === TENDER && target.end_at !== null && target.end_at > now
        ? `您收藏的「${target.title}」将于${fmtDateTime(target.end_at).slice(0, 16)}截止报名，请在截止前联系客服完成报名。`
        : undefined
    const collectCount = await changeCollection(db, { userId, recordType: type, recordId, remove, now, reminder })
    return { hasCollect: remove ? 0 : 1, ...(collectCount !== undefined ? { collectCount } : {}) }
  })

  route(app, ctx, 'POST', '/collect/list', 'required', ({ body, userId }) => markedList(ctx, 'collects', userId, body))
  route(app, ctx, 'POST', '/history/list', 'required', ({ body, userId }) => markedList(ctx, 'histories', userId, body))

  route(app, ctx, 'GET', '/notifymsg/listByUserId/:userId', 'required', async ({ params, query, userId }) => {
    if (id(params.userId, '用户') !== userId) refuse('无权查看其他用户的提醒')
    const p = paging({ pageNum: query.pageNum, size: query.size ?? query.pageSize }, 8)
    const rows = await listReminders(db, userId, { limit: p.pageSize, offset: p.offset })
    return rows.map(reminderRecord)
  })

  route(app, ctx, 'POST', '/notifymsg/read/:id', 'required', async ({ params, userId }) => {
    if (!(await markReminderRead(db, userId, id(params.id, '提醒')))) refuse('该提醒不存在')
    return null
  })
}
