// Batched inserts for the seed: many rows per statement, inside the seed's
// one transaction. Rows with the same columns go together, in their order.
import type { Db, Database } from '../db'

// Well below SQLite's and PostgreSQL's limits on bound values per statement.
const MAX_VALUES = 8000

function batches<T extends object>(rows: T[]): T[][] {
  const out: T[][] = []
  let current: T[] = []
  let shape = ''
  for (const row of rows) {
    const keys = Object.keys(row).join(',')
    const per = Math.max(1, Math.floor(MAX_VALUES / Math.max(1, Object.keys(row).length)))
    if (current.length && (keys !== shape || current.length >= per)) {
      out.push(current)
      current = []
    }
    shape = keys
    current.push(row)
  }
  if (current.length) out.push(current)
  return out
}

export async function insertRows<T extends keyof Database>(db: Db, table: T, rows: Array<Record<string, unknown>>): Promise<void> {
  for (const batch of batches(rows))
    await db
      .insertInto(table)
      .values(batch as never)
      .execute()
}

/** Inserts and answers the rows' `columns` (for ids generated on insert), in no promised order. */
export async function insertReturning<T extends keyof Database, C extends string>(
  db: Db,
  table: T,
  rows: Array<Record<string, unknown>>,
  columns: C[],
): Promise<Array<Record<C, unknown>>> {
  const out: Array<Record<C, unknown>> = []
  for (const batch of batches(rows)) {
    out.push(
      ...((await db
        .insertInto(table)
        .values(batch as never)
        .returning(columns as never)
        .execute()) as Array<Record<C, unknown>>),
    )
  }
  return out
}
