// The user's collection, browsing history and reminders.
import { Type, Body, Code, Flag, Id, Page, Paging, endpoint, ActingUser } from './kit'
import { RECORD_TYPES } from './supply.rules'

/**
 * `Code` already words a wrong value as "记录类型不正确"; the `missing` note makes an absent one read the
 * same.
 */
const RecordType = Code('记录类型', RECORD_TYPES, { missing: '记录类型不正确' })

/** The mark the app shows: 1 (or true) asks to remove the collection, 0 to add it. */
const ShownMark = Type.Unsafe<boolean | 0 | 1>(Flag('收藏状态'))

/**
 * `hasCollect` goes in as the state before the tap and may be a boolean, but comes back as an
 * integer.
 */
export const collect = endpoint({
  method: 'POST',
  path: '/collect/add',
  auth: 'required',
  body: Body({ userId: ActingUser(), recordType: RecordType, id: Id('信息'), hasCollect: Type.Optional(ShownMark) }),
  answer: Type.Object({ hasCollect: Type.Integer(), collectCount: Type.Optional(Type.Integer()) }),
})

/**
 * Shared by the collection and the history, so a filter added here is accepted by both. `userId`
 * sits inside `paramMap` here, not at the top level as in `collect`.
 */
const MarkedBody = Body({
  ...Paging,
  paramMap: Type.Optional(Body({ type: Type.Optional(RecordType), userId: ActingUser() })),
})

/**
 * Plain properties rather than a schema, so that each list can spread them and add its own time:
 * `collectTime` or `viewTime`.
 */
const Marked = {
  recordId: Type.Integer(),
  recordType: Type.Integer(),
  supplyOrDemand: Type.Optional(Type.Integer()),
  title: Type.String(),
  photos: Type.Array(Type.String()),
  auCreateTime: Type.Optional(Type.String()),
  announcementEndTime: Type.Optional(Type.String()),
  province: Type.String(),
  city: Type.String(),
}

export const collectList = endpoint({
  method: 'POST',
  path: '/collect/list',
  auth: 'required',
  body: MarkedBody,
  answer: Page(Type.Object({ ...Marked, collectTime: Type.String() })),
})

export const historyList = endpoint({
  method: 'POST',
  path: '/history/list',
  auth: 'required',
  body: MarkedBody,
  answer: Page(Type.Object({ ...Marked, viewTime: Type.String() })),
})

/**
 * The user is named in the path and may be repeated in the query, where text is accepted as well
 * as a number. Paging fields are taken, yet the answer is a bare array without totals.
 */
export const reminders = endpoint({
  method: 'GET',
  path: '/notifymsg/listByUserId/:userId',
  auth: 'required',
  params: Body({ userId: Id('用户') }),
  query: Body({ ...Paging, userId: ActingUser() }),
  answer: Type.Array(
    Type.Object({
      id: Type.Integer(),
      content: Type.String(),
      haveRead: Type.Boolean(),
      createTime: Type.String(),
      // A reminder raised by a subscription names the record it opens.
      recordKind: Type.Optional(Type.String()),
      recordId: Type.Optional(Type.Integer()),
      supplyOrDemand: Type.Optional(Type.Integer()),
    }),
  ),
})

/**
 * Carries only the reminder's id; with `auth` required, the token is what tells whose call it is.
 */
export const reminderRead = endpoint({
  method: 'POST',
  path: '/notifymsg/read/:id',
  auth: 'required',
  params: Body({ id: Id('提醒') }),
  answer: Type.Null(),
})
