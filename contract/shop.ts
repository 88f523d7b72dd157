// Shops: a shop as others see it, opening and updating one, its logo, its
// current listings, and the showroom's videos.
import { Type, Body, Id, Page, Paging, Text, TextList, endpoint } from './kit'
import { SupplyRecord } from './shapes'
import { MOBILE_PATTERN } from './rules'
import { SHOP_LABEL_MAX, SHOP_LABELS_MAX, SHOP_LIMITS as L } from './shop.rules'

/**
 * An opened shop (with its owner's membership), or, for its owner only, the
 * form so far before it is opened.
 */
const Shop = Type.Object({
  userId: Type.Integer(),
  shopName: Type.String(),
  logo: Type.Optional(Type.String()),
  contacts: Type.String(),
  tell: Type.String(),
  region: Type.String(),
  address: Type.String(),
  labels: Type.Array(Type.String()),
  keyword: Type.String(),
  description: Type.Optional(Type.String()),
  opened: Type.Boolean(),
  createTime: Type.Optional(Type.String()),
  vipType: Type.Optional(Type.Integer()),
})

const Video = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  userId: Type.Integer(),
  shopName: Type.String(),
  logo: Type.String(),
  description: Type.String(),
  tell: Type.String(),
  createTime: Type.String(),
})

export const shopOf = endpoint({
  method: 'GET',
  path: '/shop/mine/:userId',
  auth: 'optional',
  params: Type.Object({ userId: Id('店铺') }),
  answer: Shop,
})

const ShopForm = Body({
  // Named by the form; it must be the token's user.
  userId: Type.Optional(Text('用户', 20)),
  shopName: Text('公司名称', L.shopName, { missing: '请输入公司名称' }),
  contacts: Text('联系人', L.contacts, { missing: '请输入联系人' }),
  tell: Text('联系电话', L.tell, { missing: '请输入联系电话', pattern: MOBILE_PATTERN, mismatch: '手机号码不正确' }),
  // Each message names its own field: the region is the 公司地址, the street the 详细地址.
  region: Text('公司地址', L.region, { missing: '请选择公司地址' }),
  address: Text('详细地址', L.address, { missing: '请输入公司详细地址' }),
  // The business scope and its keyword come together from the scope screen; without them the stored ones stay.
  labels: Type.Optional(TextList('经营范围', SHOP_LABELS_MAX, SHOP_LABEL_MAX)),
  keyword: Type.Optional(Text('关键词', L.keyword)),
  description: Type.Optional(Text('公司简介', L.description)),
})

export const shopOpen = endpoint({ method: 'POST', path: '/shop/open', auth: 'required', body: ShopForm, answer: Shop })
export const shopModify = endpoint({ method: 'POST', path: '/shop/modify', auth: 'required', body: ShopForm, answer: Shop })

export const shopLogo = endpoint({
  method: 'POST',
  path: '/shop/upload/logo',
  auth: 'required',
  rawBody: true,
  // The stored picture's address.
  answer: Type.String(),
})

export const shopSupplies = endpoint({
  method: 'POST',
  path: '/shop/supplies',
  auth: 'optional',
  body: Body({
    ...Paging,
    paramMap: Type.Object(
      { userId: Id('店铺') },
      { additionalProperties: false, label: '店铺', missing: '店铺不存在', invalid: '店铺不存在' },
    ),
  }),
  answer: Page(SupplyRecord),
})

export const shopVideos = endpoint({
  method: 'POST',
  path: '/shop/myVideos',
  auth: 'none',
  body: Body({ ...Paging, paramMap: Type.Optional(Body({ userId: Type.Optional(Id('店铺')) })) }),
  answer: Page(Video),
})

const VideoId = Type.Object({ id: Id('视频') })

export const shopVideo = endpoint({ method: 'GET', path: '/shop/video', auth: 'none', query: VideoId, answer: Video })

export const shopVideoAdd = endpoint({
  method: 'POST',
  path: '/shop/addvideo',
  auth: 'required',
  // The clip and its `des` field, read by the upload itself.
  rawBody: true,
  answer: Type.Object({ id: Type.Integer(), url: Type.String() }),
})

export const shopVideoDelete = endpoint({
  method: 'GET',
  path: '/shop/delete/video',
  auth: 'required',
  query: VideoId,
  answer: Type.Null(),
})
