// Price trends: the daily series of a kind in a place (or of one quote), and of one mill product.
import { Type, Body, Code, Id, Maybe, Text, endpoint } from './kit'
import { SERIES_DAYS } from './quotes.rules'

const Days = Code('天数', SERIES_DAYS, { invalid: '天数只能是7、30、90或180' })

const Point = Type.Object({
  date: Type.String(),
  price: Maybe(Type.Number()),
  min: Maybe(Type.Number()),
  max: Maybe(Type.Number()),
})

const Period = {
  days: Type.Integer(),
  from: Type.String(),
  to: Type.String(),
  points: Type.Array(Point),
}

export const marketSeries = endpoint({
  method: 'POST',
  path: '/market/series',
  auth: 'none',
  body: Body({
    days: Type.Optional(Days),
    // A reminder names one party's quote: its own series.
    quoteId: Type.Optional(Id('报价')),
    type1: Type.Optional(Text('种类', 20)),
    type2: Type.Optional(Text('品种', 20)),
    province: Type.Optional(Text('省份', 20)),
    city: Type.Optional(Text('城市', 20)),
    steelFactory: Type.Optional(Text('报价方', 40)),
  }),
  answer: Type.Object({
    type1: Type.String(),
    type2: Type.String(),
    province: Type.String(),
    city: Type.String(),
    steelFactory: Type.Optional(Type.String()),
    ...Period,
  }),
})

export const millSeries = endpoint({
  method: 'POST',
  path: '/factory/series',
  auth: 'none',
  body: Body({
    days: Type.Optional(Days),
    mill: Text('钢厂', 60, { missing: '请选择钢厂和品名' }),
    product: Text('品名', 40, { missing: '请选择钢厂和品名' }),
  }),
  answer: Type.Object({ mill: Type.String(), product: Type.String(), ...Period }),
})

export const quoteImport = endpoint({
  method: 'POST',
  path: '/operator/quotes/import',
  auth: 'none',
  // CSV text, read by the import itself.
  rawBody: true,
  answer: Type.Object({ rows: Type.Integer(), changed: Type.Integer(), reminders: Type.Integer() }),
})
