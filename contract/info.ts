// Read-only market information: news, market quotes, steel mills and their prices.
import { Type, Body, Code, Filter, Id, Int, Page, Paging, Text, endpoint } from './kit'
import { MILL_NAME_MAX, NEWS_TYPES } from './supply.rules'

/** Prices are kept as text: a number where the text is one, the text otherwise ("停售"). */
const Price = Type.Union([Type.Number(), Type.String()])

/**
 * `Body` takes only the fields it names, so `forwardType` has to stay listed for as long as the
 * screens send it, and a new filter must be added here before a handler can see it. `paramMap` and
 * each field in it may be left out, but a `newsType` that is given must be one of `NEWS_TYPES`.
 */
export const newsList = endpoint({
  method: 'POST',
  path: '/news/newsList',
  auth: 'none',
  body: Body({
    ...Paging,
    paramMap: Type.Optional(
      Body({
        newsType: Type.Optional(Code('资讯分类', NEWS_TYPES)),
        // Sent by the screens; every news item is listed.
        forwardType: Type.Optional(Int('转发类型', 0, 9)),
      }),
    ),
  }),
  answer: Page(
    Type.Object({ id: Type.Integer(), newsType: Type.Integer(), title: Type.String(), content: Type.String(), publishTime: Type.String() }),
  ),
})

/**
 * Shared by the two detail calls. `Id` gives the same text, "资讯不存在", for an absent id and a wrong
 * one, so 0 or "abc" reads as a news item that doesn't exist.
 */
const NewsId = Body({ id: Id('资讯') })

/**
 * Answers the heading fields only; the text comes from `newsBody` under the same id, so a screen
 * showing both makes two calls.
 */
export const newsDetail = endpoint({
  method: 'GET',
  path: '/news/detail/:id',
  auth: 'none',
  params: NewsId,
  answer: Type.Object({ id: Type.Integer(), newsType: Type.Integer(), title: Type.String(), publishTime: Type.String() }),
})

export const newsBody = endpoint({
  method: 'GET',
  path: '/news/focusDetail/:id',
  auth: 'none',
  params: NewsId,
  answer: Type.Object({ id: Type.Integer(), detail: Type.String() }),
})

/**
 * One row of `marketList`. `price` may be a number or text, while `minPrice` and `maxPrice` are
 * numbers only. All three are optional, so a reader must cope with a row that has none of them.
 */
const QuoteRecord = Type.Object({
  id: Type.Integer(),
  steelFactory: Type.String(),
  type1: Type.String(),
  type2: Type.String(),
  price: Type.Optional(Price),
  minPrice: Type.Optional(Type.Number()),
  maxPrice: Type.Optional(Type.Number()),
  changes: Type.Number(),
  mode: Type.Optional(Type.Number()),
  metage: Type.Optional(Type.Number()),
  readyMoney: Type.Optional(Type.Number()),
  standard: Type.Optional(Type.String()),
  tax: Type.Optional(Type.Number()),
  productCharacter: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  specifications: Type.Optional(Type.String()),
  material: Type.Optional(Type.String()),
  date: Type.String(),
  province: Type.String(),
  city: Type.String(),
})

/**
 * The four filters are independent and optional: a city can arrive without its province, and
 * `type2` without `type1`.
 */
export const marketList = endpoint({
  method: 'POST',
  path: '/market/list',
  auth: 'none',
  body: Body({
    ...Paging,
    // Labels of the filter buttons: the screen sends them along; nothing reads them.
    regionText: Type.Optional(Text('地区', 100)),
    typeText: Type.Optional(Text('种类', 100)),
    paramMap: Type.Optional(
      Body({
        type1: Type.Optional(Text('种类', 20)),
        type2: Type.Optional(Text('品种', 20)),
        // Names shortened before "省" and "市" ("四川", "成都").
        province: Type.Optional(Text('省份', 20)),
        city: Type.Optional(Text('城市', 20)),
      }),
    ),
  }),
  answer: Page(QuoteRecord),
})

export const millRegions = endpoint({
  method: 'GET',
  path: '/factory/regions',
  auth: 'none',
  answer: Type.Array(Type.String()),
})

/**
 * `Filter` caps the name at the smaller of `MILL_NAME_MAX` and `FILTER_MAX`. `factoryNme` is the
 * key as it is sent, so respelling it here changes the answer's type for the app too.
 */
export const millList = endpoint({
  method: 'POST',
  path: '/factory/list',
  auth: 'none',
  body: Body({
    ...Paging,
    paramMap: Type.Optional(Body({ region: Type.Optional(Text('地区', 20)), name: Type.Optional(Filter('钢厂名称', MILL_NAME_MAX)) })),
    // Sent empty by the screen: the mills come in the order they were added.
    sortMap: Type.Optional(Body({})),
  }),
  answer: Page(
    Type.Object({
      id: Type.Integer(),
      factoryNme: Type.String(),
      representative: Type.String(),
      address: Type.String(),
      tel: Type.String(),
      description: Type.String(),
      region: Type.String(),
    }),
  ),
})

/**
 * A mill is addressed by its name, not its id. The `missing` note also makes `Text` require at
 * least one character, so a blank name is refused with "该钢厂不存在".
 */
export const millPrices = endpoint({
  method: 'GET',
  path: '/factory/prices/:name',
  auth: 'none',
  params: Body({ name: Text('钢厂名称', MILL_NAME_MAX, { missing: '该钢厂不存在' }) }),
  answer: Type.Array(
    Type.Object({
      id: Type.Integer(),
      commodityName: Type.String(),
      price: Price,
      changes: Type.Number(),
      priceMode: Type.Integer(),
      stopFlag: Type.Integer(),
      limitFlag: Type.Integer(),
      specifications: Type.String(),
      updateDate: Type.String(),
    }),
  ),
})
