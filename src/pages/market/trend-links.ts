import { screenUrl, type ScreenUrl } from '@/utils/nav'

// The trend screen's addresses, apart from its model so a list that links to
// a trend does not carry the chart screen's code.

/** The trend address of a market quote row. */
export function marketTrendUrl(q: { province?: unknown; city?: unknown; type1?: unknown; type2?: unknown }): ScreenUrl {
  const s = (v: unknown) => (typeof v === 'string' ? v : '')
  return screenUrl('pages/market/trend', {
    source: 'market',
    province: s(q.province),
    city: s(q.city),
    type1: s(q.type1),
    type2: s(q.type2),
  })
}

/** The trend a price alert opens: the quote it names. */
export function quoteTrendUrl(quoteId: number | string): ScreenUrl {
  return screenUrl('pages/market/trend', { source: 'quote', quoteId })
}

/** The trend address of one product of a mill's sheet. */
export function millTrendUrl(mill: string, product: string): ScreenUrl {
  return screenUrl('pages/market/trend', { source: 'mill', mill, product })
}
