// Every endpoint of the API, by name. The server registers each from here; the
// app only imports the types (`import type`), so the schema library stays out
// of its bundle. Each family's plain values (limits, code tables) live in its
// `*.rules.ts`, which the app may import.
import type * as quotes from './quotes'
import type * as supply from './supply'
import type * as search from './search'
import type * as records from './records'
import type * as info from './info'
import type * as auction from './auction'
import type * as rent from './rent'
import type * as shop from './shop'
import type * as subscribe from './subscribe'
import type * as user from './user'
import type * as pay from './pay'
import type * as chatMedia from './chat-media'

export type Endpoints = typeof quotes &
  typeof supply &
  typeof search &
  typeof records &
  typeof info &
  typeof auction &
  typeof rent &
  typeof shop &
  typeof subscribe &
  typeof user &
  typeof pay &
  Omit<typeof chatMedia, 'CHAT_MEDIA_KINDS'>

export type { AnswerOf, BodyOf, EndpointDef, ParamsOf, QueryOf } from './kit'
