// Subscriptions of the signed-in user, each with the newest records it
// matches, and the report centre.
import { Type, Body, Code, Id, Int, Text, TextList, endpoint } from './kit'
import {
  ALERT_MOVE_MAX,
  REPORT_LIMITS,
  REPORT_PHONE_PATTERN,
  REPORT_PICTURES_MAX,
  REPORT_TYPES,
  SUBSCRIPTION_KEYWORD_MAX,
  SUBSCRIPTION_KIND_CODES,
  SUBSCRIPTION_REGION_MAX,
} from './subscribe.rules'

/**
 * Shared by the list and the save, and optional in neither: a request has to name one of the codes
 * 1 to 4.
 */
const Kind = Code('订阅类型', SUBSCRIPTION_KIND_CODES, { missing: '订阅类型不正确' })

/** The newest records of a subscription, in the shape its tab draws. */
const LatestListing = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  picture: Type.String(),
  time: Type.String(),
  supplyOrDemand: Type.Integer(),
})
const LatestQuote = Type.Object({ id: Type.Integer(), title: Type.String(), source: Type.String(), time: Type.String() })
/**
 * A tender has a start and an end where the other two shapes have a single `time`, so code drawing
 * `latest` can't read one time field from all three.
 */
const LatestTender = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  province: Type.String(),
  city: Type.String(),
})

/**
 * Both the list and the detail answer this shape. `latest` may be absent, and its union has no tag
 * field: a reader tells the shapes apart by `kind` or by the fields present.
 */
const Subscription = Type.Object({
  id: Type.Integer(),
  kind: Type.Integer(),
  kindName: Type.String(),
  keyword: Type.String(),
  region: Type.String(),
  // 行情 only.
  alertMove: Type.Optional(Type.Integer()),
  createTime: Type.String(),
  latest: Type.Optional(Type.Array(Type.Union([LatestListing, LatestQuote, LatestTender]))),
})

/**
 * The property name must match the `:id` segment in the detail and delete paths.
 */
const SubscriptionId = Type.Object({ id: Id('订阅') })

/**
 * Answers a plain array with no paging fields, unlike the lists built on `Page`.
 */
export const subscriptionList = endpoint({
  method: 'POST',
  path: '/subscribe/list',
  auth: 'required',
  body: Body({ kind: Kind }),
  answer: Type.Array(Subscription),
})

export const subscriptionDetail = endpoint({
  method: 'GET',
  path: '/subscribe/detail/:id',
  auth: 'required',
  params: SubscriptionId,
  answer: Subscription,
})

/**
 * Answers only the id, for a new subscription as for a changed one; the full record comes from
 * `subscriptionDetail`.
 */
export const subscriptionSave = endpoint({
  method: 'POST',
  path: '/subscribe/save',
  auth: 'required',
  body: Body({
    // Changes this one of the caller's subscriptions; without it a new one is made.
    id: Type.Optional(Id('订阅')),
    kind: Kind,
    keyword: Text('关键词', SUBSCRIPTION_KEYWORD_MAX, { missing: '请输入关键词' }),
    region: Type.Optional(Text('地区', SUBSCRIPTION_REGION_MAX)),
    alertMove: Type.Optional(Int('价格变动', 0, ALERT_MOVE_MAX)),
  }),
  answer: Type.Object({ id: Type.Integer() }),
})

export const subscriptionDelete = endpoint({
  method: 'POST',
  path: '/subscribe/delete/:id',
  auth: 'required',
  params: SubscriptionId,
  answer: Type.Null(),
})

/**
 * `reportSave` takes its pictures as texts, not files, so the upload comes first and supplies the
 * address to send there.
 */
export const reportPicture = endpoint({
  method: 'POST',
  path: '/report/upload',
  auth: 'required',
  rawBody: true,
  // The stored picture's address.
  answer: Type.String(),
})

/**
 * `type` is a position in `REPORT_TYPES`: six entries allow 0 to 5, and 0 is a real choice, not
 * "none". Appending an entry widens the range by itself; reordering them changes what a code
 * means.
 */
export const reportSave = endpoint({
  method: 'POST',
  path: '/report/save',
  auth: 'required',
  body: Body({
    type: Int('举报类型', 0, REPORT_TYPES.length - 1, { missing: '请选择举报类型' }),
    name: Text('被举报人姓名', REPORT_LIMITS.name, { missing: '请输入被举报人姓名' }),
    phone: Type.Optional(Text('被举报人手机号', REPORT_LIMITS.phone, { pattern: REPORT_PHONE_PATTERN, mismatch: '被举报人手机号不正确' })),
    desc: Text('问题描述', REPORT_LIMITS.desc, { missing: '请详细描述问题' }),
    pictures: Type.Optional(TextList('证据图片', REPORT_PICTURES_MAX, 300)),
  }),
  answer: Type.Object({ id: Type.Integer() }),
})
