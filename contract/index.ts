// Every endpoint of the API, by name. The server registers each from here; the
// app only imports the types (`import type`), so the schema library stays out
// of its bundle. Each family's plain values (limits, code tables) live in its
// `*.rules.ts`, which the app may import.
import type * as quotes from './quotes'
import type * as user from './user'
import type * as pay from './pay'

export type Endpoints = typeof quotes & typeof user & typeof pay

export type { AnswerOf, BodyOf, EndpointDef, ParamsOf, QueryOf } from './kit'
