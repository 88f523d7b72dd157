// Leases of equipment: the list, one lease and its contact, publishing and deleting.
import { Type, Body, Filter, Flag, Id, Int, Page, Paging, Text, TextList, endpoint } from './kit'
import { MOBILE_PATTERN } from './rules'
import { LeaseRow, leaseFields } from './shapes'
import { DEVICE_TYPE_MAX, LEASE_LIMITS as L, LEASE_PHOTOS_MAX, LEASE_TIME_MAX, MONEY_PATTERN, PHOTO_URL_MAX } from './rent.rules'

const LeaseId = Type.Object({ id: Id('租赁信息') })

/** A lease on its own screen: the contact only for signed-in users. */
const Lease = Type.Object({
  ...leaseFields,
  monthlyRent: Type.Union([Type.Number(), Type.Null()]),
  contact: Type.Optional(Type.String()),
  tell: Type.Optional(Type.String()),
})

const Label = Type.Optional(Text('筛选条件', 20))

export const leaseList = endpoint({
  method: 'POST',
  path: '/rent/list',
  auth: 'none',
  body: Body({
    ...Paging,
    // The filters' captions, kept with the body so a detail screen can ask for the same list.
    kindText: Label,
    regionText: Label,
    timeText: Label,
    paramMap: Type.Optional(
      Body({
        keyWord: Type.Optional(Filter('关键词', L.keyWord)),
        region: Type.Optional(Filter('地区')),
        time: Type.Optional(Int('发布时间', 0, LEASE_TIME_MAX)),
        type: Type.Optional(Int('设备分类', 0, DEVICE_TYPE_MAX)),
        userId: Type.Optional(Id('用户')),
      }),
    ),
  }),
  answer: Page(LeaseRow),
})

export const leaseDetail = endpoint({
  method: 'GET',
  path: '/rent/detail/:id',
  auth: 'optional',
  params: LeaseId,
  answer: Lease,
})

export const leaseContact = endpoint({
  method: 'GET',
  path: '/rent/contact/:id',
  auth: 'optional',
  params: LeaseId,
  answer: Type.Object({ contact: Type.String(), telephone: Type.String() }),
})

// Longer text is still "not an amount", as the digits rule says.
const Money = (label: string, missing?: string) =>
  Text(label, 200, { pattern: MONEY_PATTERN, mismatch: `${label}只能填写整数金额`, ...(missing ? { missing } : {}) })

export const leaseSave = endpoint({
  method: 'POST',
  path: '/rent/save',
  auth: 'required',
  body: Body({
    // Named by the form; it must be the token's user.
    userId: Type.Optional(Id('用户')),
    hourRent: Type.Optional(Money('小时租金')),
    monthlyRent: Type.Optional(Money('月租金')),
    discussHourRent: Type.Optional(Flag('小时租金面议')),
    discussMonthRent: Type.Optional(Flag('月租金面议')),
    discussHourRentText: Type.Optional(TextList('小时租金面议', 1, 10)),
    discussMonthRentText: Type.Optional(TextList('月租金面议', 1, 10)),
    title: Text('发布标题', L.title, { missing: '请填写发布标题' }),
    contact: Text('联系人', L.contact, { missing: '请填写联系人' }),
    tell: Text('联系方式', L.tell, { missing: '请输入联系方式', pattern: MOBILE_PATTERN, mismatch: '手机号码不正确' }),
    region: Text('地区', L.region, { missing: '请选择地区' }),
    deposit: Money('押金', '请输入押金'),
    photos: Type.Optional(TextList('图片', LEASE_PHOTOS_MAX, PHOTO_URL_MAX)),
    type: Type.Optional(Int('设备分类', 0, DEVICE_TYPE_MAX)),
    typeText: Type.Optional(Text('设备分类', 20)),
    brand: Type.Optional(Text('设备品牌', L.brand)),
    model: Type.Optional(Text('设备型号', L.model)),
    specifications: Type.Optional(Text('规格', L.specifications)),
    productionDate: Type.Optional(Text('出厂日期', L.productionDate)),
  }),
  answer: Type.Object({ id: Type.Integer() }),
})

export const leaseDelete = endpoint({
  method: 'POST',
  path: '/rent/delete/:id',
  auth: 'required',
  params: LeaseId,
  answer: Type.Null(),
})
