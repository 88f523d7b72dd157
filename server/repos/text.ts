import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import { engineOf } from '../db/migrations/kit'
import { refuse } from '../http/envelope'
import { FILTER_MAX } from '../http/input'

/** LIKE pattern that matches `text` literally anywhere, or at the start, backslash-escaped. */
export function likePattern(text: string, at: 'anywhere' | 'start' = 'anywhere'): string {
  const literal = text.replace(/[\\%_]/g, (c) => `\\${c}`)
  return at === 'start' ? `${literal}%` : `%${literal}%`
}

// The one way lists match free text: the text found literally in any of the
// columns, wildcards in it matching only themselves, letters of either case.
// SQLite's LIKE already ignores case (of ASCII letters, as it always has);
// PostgreSQL's does not, so both sides are lowered there (ILIKE does the same
// at about twice the cost).
export function textMatch(db: Kysely<any>, columns: string[], text: string, at: 'anywhere' | 'start' = 'anywhere'): RawBuilder<SqlBool> {
  if (text.length > FILTER_MAX) refuse(`搜索内容不能超过${FILTER_MAX}个字`)
  const pattern = likePattern(text, at)
  const tests =
    engineOf(db) === 'postgres'
      ? columns.map((c) => sql<SqlBool>`lower(${sql.ref(c)}) LIKE lower(${pattern}) ESCAPE '\\'`)
      : columns.map((c) => sql<SqlBool>`${sql.ref(c)} LIKE ${pattern} ESCAPE '\\'`)
  return tests.length === 1 ? tests[0]! : sql<SqlBool>`(${sql.join(tests, sql` OR `)})`
}

/** A count as a number, whatever the driver hands back for it. */
export function n(v: unknown): number {
  return Number(v ?? 0)
}
