/*
 * Gathers the endpoint groups into one registry object, offered whole or group by group; both ways
 * lead to the same objects.
 */
import { service } from './service'
import { supply } from './supply'
import { auction } from './auction'
import { profile } from './profile'
import { search } from './search'
import { shop } from './shop'
import { rent } from './rent'
import { factory } from './factory'
import { news } from './news'
import { market } from './market'
import { subscribe, report } from './subscribe'

export type { Envelope, UploadAnswer, Id } from './core'
export type { ShopUpload } from './shop'
/**
 * No `login` here: the second name exists only on `api`.
 */
export { service, supply, auction, profile, search, shop, rent, factory, news, market, subscribe, report }

// `login` is `service` under a second name, not a copy.
export const api = {
  service,
  login: service,
  supply,
  auction,
  profile,
  search,
  shop,
  rent,
  factory,
  news,
  market,
  subscribe,
  report,
}

/**
 * Derived from the value, so a new group joins the type by itself.
 */
export type Api = typeof api

export default api
