import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { actingUser, bool, id, int, obj, page, paging } from '../http/input'
import { route, type AppContext } from '../http/route'
import { UNLIMITED } from '../domain/records'
import { fmtDate, fmtDateTime } from '../domain/time'
import { parseList } from '../domain/users'

export const TENDER = 1
export const LISTING = 2

/** Notes that a signed-in user opened a tender (1) or a listing (2); the latest visit counts. */
export function recordView(ctx: AppContext, userId: number, recordType: number, recordId: number): void {
  ctx.db
    .prepare(
      `INSERT INTO histories (user_id, record_type, record_id, viewed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id, record_type, record_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    )
    .run(userId, recordType, recordId, ctx.now())
}

function recordType(v: unknown): number {
  const t = int(v, '记录类型', 0, 0, 2)
  if (t !== TENDER && t !== LISTING) refuse('记录类型不正确')
  return t
}

interface MarkRow {
  record_id: number
  at: number
  title: string | null
  photos: string | null
  created: number | null
  ends: number | null
  province: string | null
  city: string | null
  supply_or_demand: number | null
}

/** The rows of the collection and history lists, newest mark first; removed records drop out. */
function markedList(ctx: AppContext, table: 'collects' | 'histories', userId: number, body: Record<string, unknown>) {
  const p = paging(body, 5)
  const type = recordType(obj(body.paramMap).type ?? 1)
  const at = table === 'collects' ? 'm.created_at' : 'm.viewed_at'
  const join =
    type === TENDER
      ? `JOIN tenders r ON r.id = m.record_id`
      : `JOIN supplies r ON r.id = m.record_id`
  const cols =
    type === TENDER
      ? `r.assets_name AS title, r.img_url AS photos, r.create_at AS created, r.end_at AS ends, r.province, r.city, NULL AS supply_or_demand`
      : `r.title, r.photos, r.begin_at AS created, r.end_at AS ends, r.province, r.city, r.supply_or_demand`
  const where = `WHERE m.user_id = @user AND m.record_type = @type`
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} m ${join} ${where}`).get({ user: userId, type }) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT m.record_id, ${at} AS at, ${cols} FROM ${table} m ${join} ${where} ORDER BY ${at} DESC LIMIT @limit OFFSET @offset`)
    .all({ user: userId, type, limit: p.pageSize, offset: p.offset }) as MarkRow[]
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

interface ReminderRow {
  id: number
  content: string
  have_read: number
  created_at: number
  record_kind: string | null
  record_id: number | null
  supply_or_demand: number | null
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

  route(app, ctx, 'POST', '/collect/add', 'required', ({ body, userId }) => {
    actingUser(body, userId, '无权操作其他用户的收藏')
    const type = recordType(body.recordType)
    const recordId = id(body.id, type === TENDER ? '招标信息' : '信息')
    const target =
      type === TENDER
        ? (db.prepare('SELECT assets_name AS title, end_at FROM tenders WHERE id = ?').get(recordId) as { title: string; end_at: number | null } | undefined)
        : (db.prepare('SELECT title, end_at FROM supplies WHERE id = ?').get(recordId) as { title: string; end_at: number | null } | undefined)
    if (!target) refuse('该信息不存在或已删除')
    // The app sends the mark it shows: 1 asks to remove the collection, anything else to add it.
    const remove = bool(body.hasCollect)
    const now = ctx.now()
    db.transaction(() => {
      if (remove) {
        const gone = db.prepare('DELETE FROM collects WHERE user_id = ? AND record_type = ? AND record_id = ?').run(userId, type, recordId)
        if (gone.changes && type === LISTING) db.prepare('UPDATE supplies SET collect_count = MAX(collect_count - 1, 0) WHERE id = ?').run(recordId)
        return
      }
      const added = db
        .prepare('INSERT OR IGNORE INTO collects (user_id, record_type, record_id, created_at) VALUES (?, ?, ?, ?)')
        .run(userId, type, recordId, now)
      if (!added.changes) return
      if (type === LISTING) db.prepare('UPDATE supplies SET collect_count = collect_count + 1 WHERE id = ?').run(recordId)
      // A collected tender still open for registration gets a reminder of its deadline.
      if (type === TENDER && target.end_at !== null && target.end_at > now) {
        db.prepare('INSERT INTO notifymsgs (user_id, content, have_read, created_at) VALUES (?, ?, 0, ?)').run(
          userId,
          `您收藏的「${target.title}」将于${fmtDateTime(target.end_at).slice(0, 16)}截止报名，请在截止前联系客服完成报名。`,
          now,
        )
      }
    })()
    const collectCount =
      type === LISTING ? (db.prepare('SELECT collect_count AS n FROM supplies WHERE id = ?').get(recordId) as { n: number }).n : undefined
    return { hasCollect: remove ? 0 : 1, ...(collectCount !== undefined ? { collectCount } : {}) }
  })

  route(app, ctx, 'POST', '/collect/list', 'required', ({ body, userId }) => markedList(ctx, 'collects', userId, body))
  route(app, ctx, 'POST', '/history/list', 'required', ({ body, userId }) => markedList(ctx, 'histories', userId, body))

  route(app, ctx, 'GET', '/notifymsg/listByUserId/:userId', 'required', ({ params, query, userId }) => {
    if (id(params.userId, '用户') !== userId) refuse('无权查看其他用户的提醒')
    const p = paging({ pageNum: query.pageNum, size: query.size ?? query.pageSize }, 8)
    const rows = db
      .prepare(
        `SELECT m.id, m.content, m.have_read, m.created_at, l.record_kind, l.record_id, l.supply_or_demand FROM notifymsgs m
         LEFT JOIN notifymsg_links l ON l.msg_id = m.id WHERE m.user_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, p.pageSize, p.offset) as Array<ReminderRow>
    return rows.map(reminderRecord)
  })

  route(app, ctx, 'POST', '/notifymsg/read/:id', 'required', ({ params, userId }) => {
    const done = db.prepare('UPDATE notifymsgs SET have_read = 1 WHERE id = ? AND user_id = ?').run(id(params.id, '提醒'), userId)
    if (!done.changes) refuse('该提醒不存在')
    return null
  })
}
