import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { engineOf } from '../db/migrations/kit'
import { refuse } from '../refusal'
import { FILTER_MAX, textLength } from '../../contract/rules'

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
//
// `onIndex`: every column is carried by an index that gives the list's order
// (the tender and lease search indexes). PostgreSQL guesses how many rows a
// LIKE keeps from the pattern's length, and for three Chinese characters
// guesses a few dozen of 100 000 where thousands match; it then reads the whole
// table rather than walk that index newest first and stop after a page (40 ms
// against 3). Inside coalesce() the test gets its neutral guess (half the
// rows), which keeps the walk; where the index lacks a column the walk would
// read the table row by row, so the guess is left alone.
export function textMatch(
  db: Parameters<typeof engineOf>[0],
  columns: string[],
  text: string,
  at: 'anywhere' | 'start' = 'anywhere',
  onIndex = false,
): RawBuilder<SqlBool> {
  if (textLength(text) > FILTER_MAX) refuse(`搜索内容不能超过${FILTER_MAX}个字`)
  const pattern = likePattern(text, at)
  const tests =
    engineOf(db) !== 'postgres'
      ? columns.map((c) => sql<SqlBool>`${sql.ref(c)} LIKE ${pattern} ESCAPE '\\'`)
      : onIndex
        ? columns.map((c) => sql<SqlBool>`coalesce(lower(${sql.ref(c)}) LIKE lower(${pattern}) ESCAPE '\\', false)`)
        : columns.map((c) => sql<SqlBool>`lower(${sql.ref(c)}) LIKE lower(${pattern}) ESCAPE '\\'`)
  return tests.length === 1 ? tests[0]! : sql<SqlBool>`(${sql.join(tests, sql` OR `)})`
}

/** A count as a number, whatever the driver hands back for it. */
export function n(v: unknown): number {
  return Number(v ?? 0)
}
