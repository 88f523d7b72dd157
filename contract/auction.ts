// Tenders: the feed, one announcement, its gathered document, the site codes
// and the place of a position.
import { Type, Body, Id, Int, Maybe, Num, Page, Paging, Text, endpoint } from './kit'
import { TENDER_FILTER_MAX, TENDER_TIME_MAX } from './auction.rules'
import { TenderRow as Tender } from './shapes'

const Place = Text('城市', TENDER_FILTER_MAX.place)

export const tenderList = endpoint({
  method: 'POST',
  path: '/auction/list',
  auth: 'optional',
  body: Body({
    ...Paging,
    paramMap: Type.Optional(
      Body({
        type: Type.Optional(Text('种类', TENDER_FILTER_MAX.type)),
        time: Type.Optional(Int('发布时间', 0, TENDER_TIME_MAX)),
        end: Type.Optional(Int('是否过期', 0, 1)),
        province: Type.Optional(Text('省份', TENDER_FILTER_MAX.place)),
        city: Type.Optional(Place),
      }),
    ),
  }),
  answer: Page(Tender),
})

export const tenderDetail = endpoint({
  method: 'POST',
  path: '/auction/detail',
  auth: 'optional',
  // `userId` is the caller's as the screen knows it; the token decides whose star shows.
  body: Body({ id: Id('招标信息'), userId: Type.Optional(Id('用户')) }),
  answer: Tender,
})

export const tenderDocument = endpoint({
  method: 'GET',
  path: '/auction/info/:id',
  auth: 'optional',
  params: Type.Object({ id: Id('招标信息') }),
  // As the source site published it: its fields differ by site; null while none has been gathered.
  answer: Maybe(Type.Record(Type.String(), Type.Unknown())),
})

export const tenderSites = endpoint({
  method: 'GET',
  path: '/auction/sites',
  auth: 'none',
  answer: Type.Object({ toDetail: Type.Array(Type.String()), toJson: Type.Array(Type.String()), auctionRecord: Type.String() }),
})

const Coordinate = (max: number) => Num('位置信息', -max, max, { missing: '缺少位置信息' })

export const placeOfPosition = endpoint({
  method: 'POST',
  path: '/auction/location',
  auth: 'none',
  body: Body({ latitude: Coordinate(90), longitude: Coordinate(180) }),
  answer: Type.Object({ province: Type.String(), city: Type.String(), county: Type.String() }),
})
