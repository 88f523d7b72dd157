// What a migration needs to write one schema for both engines.
import { PostgresAdapter, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export interface Kit {
  engine: Engine
  /** Whole numbers: times in milliseconds need 64 bits on PostgreSQL. */
  int: ColumnDataType
  real: ColumnDataType
  /** Adds an integer key the database generates when none is given. */
  id<T extends string>(table: CreateTableBuilder<T, any>, column?: string, neverReused?: boolean): CreateTableBuilder<T, any>
}

export function kit(db: Kysely<any>): Kit {
  const engine = engineOf(db)
  const pg = engine === 'postgres'
  return {
    engine,
    int: pg ? 'bigint' : 'integer',
    real: pg ? 'double precision' : 'real',
    // SQLite's AUTOINCREMENT keeps ids of deleted rows from coming back; a
    // PostgreSQL identity never goes back either way.
    id: (table, column = 'id', neverReused = false) =>
      pg
        ? table.addColumn(column, 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity())
        : table.addColumn(column, 'integer', (c) => (neverReused ? c.primaryKey().autoIncrement() : c.primaryKey())),
  }
}
