// Parts of the listing endpoints that other endpoints share (the search, the
// records). Kept apart so that the endpoint modules export endpoints only.
import { Type, Text } from './kit'

/**
 * The user a body names, as the app holds it (number or text); only the
 * token's user may be named (checked by the handler).
 */
export const ActingUser = Type.Optional(
  Type.Union([Type.Integer({ label: '用户', invalid: '用户格式不正确' }), Text('用户', 20, { invalid: '用户格式不正确' })]),
)

/** A listing as every list and the detail answer it. */
export const SupplyRecord = Type.Object({
  id: Type.Integer(),
  supplyOrDemand: Type.Integer(),
  title: Type.String(),
  type: Type.String(),
  region: Type.String(),
  province: Type.String(),
  city: Type.String(),
  count: Type.String(),
  price: Type.Optional(Type.Number()),
  storageMethod: Type.Integer(),
  bargain: Type.Integer(),
  validity: Type.Integer(),
  beginDate: Type.String(),
  endDate: Type.String(),
  photos: Type.Array(Type.String()),
  video: Type.String(),
  description: Type.String(),
  userId: Type.Integer(),
  userName: Type.String(),
  avatar: Type.String(),
  hasCollect: Type.Integer(),
  collectCount: Type.Integer(),
  likeCount: Type.Integer(),
})
