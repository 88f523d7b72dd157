// Every migration, by name; they run in the order of their names. Numbers:
// 001–009 foundation, 010–019 domain tables, 020–029 chat, payments, workers.
import type { Migration } from 'kysely'
import * as base from './001-base'
import * as loginChecks from './002-login-checks'
import * as membershipNextEnd from './003-membership-next-end'
import * as signInCodes from './010-sign-in-codes'
import * as searchOrder from './011-search-order'
import * as recordIndexes from './012-record-indexes'
import * as searchPostgres from './013-search-postgres'
import * as chatVersions from './020-chat-versions'
import * as quoteHistory from './030-quote-history'

export const MIGRATIONS: Record<string, Migration> = {
  '001-base': base,
  '002-login-checks': loginChecks,
  '003-membership-next-end': membershipNextEnd,
  '010-sign-in-codes': signInCodes,
  '011-search-order': searchOrder,
  '012-record-indexes': recordIndexes,
  '013-search-postgres': searchPostgres,
  '020-chat-versions': chatVersions,
  '030-quote-history': quoteHistory,
}
