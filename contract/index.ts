// Every endpoint of the API, by name. The server registers each from here; the
// app only imports the types (`import type`), so the schema library stays out
// of its bundle. Each family's plain values (limits, code tables) live in its
// `*.rules.ts`, which the app may import.
import type * as quotes from './quotes'

export type Endpoints = typeof quotes

export type { AnswerOf, BodyOf, EndpointDef, ParamsOf, QueryOf } from './kit'
