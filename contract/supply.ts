// Supply and demand listings: the feed, one's own listings, the detail and its
// contact, likes, publishing, deleting, the photo and video uploads; and the
// service hot line the detail screens offer to call.
import { Type, Body, Code, Filter, Id, Int, Num, Page, Paging, Text, TextList, endpoint, ActingUser } from './kit'
import { SupplyRecord } from './shapes'
import { BARGAIN_CODES, LISTING_KINDS, STORAGE_CODES, SUPPLY_LIMITS as L, TIME_CODE_MAX, VALIDITY_CODES } from './supply.rules'

const Kind = Code('供求类型', LISTING_KINDS)

/** Labels of the feed's filter buttons: the screen sends them along; nothing reads them. */
const FeedLabels = {
  title: Type.Optional(Text('标题', 20)),
  timeText: Type.Optional(Text('时间范围', 20)),
  typeText: Type.Optional(Text('信息分类', 20)),
  regionText: Type.Optional(Text('地区', 100)),
}

export const supplyList = endpoint({
  method: 'POST',
  path: '/supply/list',
  auth: 'optional',
  body: Body({
    ...Paging,
    ...FeedLabels,
    paramMap: Type.Optional(
      Body({
        supplyOrDemand: Type.Optional(Kind),
        time: Type.Optional(Int('时间范围', 0, TIME_CODE_MAX)),
        type: Type.Optional(Text('信息分类', L.type)),
        region: Type.Optional(Filter('地区')),
        // Sent by the feed; the list is everyone's.
        subscribe: Type.Optional(Int('订阅', 0, 1)),
        userId: ActingUser(),
      }),
    ),
  }),
  answer: Page(SupplyRecord),
})

export const supplyListMine = endpoint({
  method: 'POST',
  path: '/supply/listByUserId',
  auth: 'required',
  body: Body({
    ...Paging,
    paramMap: Type.Optional(
      Body({
        supplyOrDemand: Type.Optional(Kind),
        // The screen sends its feed's filters; one's own listings are all shown.
        time: Type.Optional(Int('时间范围', 0, TIME_CODE_MAX)),
        userId: ActingUser(),
      }),
    ),
  }),
  answer: Page(SupplyRecord),
})

export const supplyDetail = endpoint({
  method: 'POST',
  path: '/supply/detail',
  auth: 'optional',
  body: Body({ id: Id('信息'), userId: ActingUser() }),
  answer: SupplyRecord,
})

export const supplyContact = endpoint({
  method: 'GET',
  path: '/supply/contact/:id',
  auth: 'optional',
  params: Body({ id: Id('信息') }),
  answer: Type.Object({ companyName: Type.String(), contacts: Type.String(), telephone: Type.String() }),
})

export const supplyLike = endpoint({
  method: 'POST',
  path: '/supply/like',
  auth: 'required',
  body: Body({ id: Id('信息'), userId: ActingUser() }),
  answer: Type.Object({ hasLike: Type.Integer(), likeCount: Type.Integer() }),
})

export const supplySave = endpoint({
  method: 'POST',
  path: '/supply/save',
  auth: 'required',
  body: Body({
    userId: ActingUser(),
    // Required, but checked by the handler after the publisher's right to publish.
    supplyOrDemand: Type.Optional(Kind),
    title: Type.Optional(Text('信息标题', L.title)),
    region: Type.Optional(Text('所在地区', L.region)),
    // The category, under either name; the form sends both.
    messageType: Type.Optional(Text('信息分类', L.type)),
    type: Type.Optional(Text('信息分类', L.type)),
    count: Type.Optional(Text('产品数量', L.count)),
    price: Type.Optional(Num('价格', 0, 1e12)),
    bargain: Type.Optional(Code('议价方式', BARGAIN_CODES)),
    storageMethod: Type.Optional(Code('存放方式', STORAGE_CODES)),
    validity: Type.Optional(Code('有效期', VALIDITY_CODES)),
    description: Type.Optional(Text('产品描述', L.description)),
    photos: Type.Optional(TextList('图片', L.photos, L.mediaUrl)),
    video: Type.Optional(Text('视频', L.mediaUrl)),
  }),
  answer: Type.Object({ id: Type.Integer(), endDate: Type.String() }),
})

export const supplyDelete = endpoint({
  method: 'POST',
  path: '/supply/delete/:id',
  auth: 'required',
  params: Body({ id: Id('信息') }),
  answer: Type.Null(),
})

/** Photos answer their addresses, a video its one address. */
const Uploaded = Type.Union([Type.Array(Type.String()), Type.String()])
const UploadKind = Body({ kind: Text('上传类型', 20) })

export const supplyUpload = endpoint({
  method: 'POST',
  path: '/supply/upload/:kind',
  auth: 'required',
  rawBody: true,
  params: UploadKind,
  answer: Uploaded,
})

export const rentUpload = endpoint({
  method: 'POST',
  path: '/rent/upload/:kind',
  auth: 'required',
  rawBody: true,
  params: UploadKind,
  answer: Uploaded,
})

export const hotLine = endpoint({
  method: 'GET',
  path: '/index/service',
  auth: 'none',
  answer: Type.Object({ phone: Type.String(), mobilePhone: Type.String() }),
})
