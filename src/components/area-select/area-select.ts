// Column logic of the region picker: which rows each column shows, which row
// is chosen in each, and what a tap reports.

// Rows of any shape, read through the field names.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- region tables of several shapes; a Record<string, unknown> would refuse their interfaces
export type AreaRow = Record<string, any>

export interface AreaFieldNames {
  id: string
  name: string
  children: string
}

export const DEFAULT_FIELDS: AreaFieldNames = { id: 'code', name: 'name', children: 'children' }

export interface AreaChoice {
  id: string
  name: string
}

export interface AreaColumns {
  /** The chosen position in each column. */
  actives: number[]
  /** The rows shown in each column. */
  allData: AreaRow[][]
}

export function fieldNames(props?: Partial<AreaFieldNames> | null): AreaFieldNames {
  return { ...DEFAULT_FIELDS, ...(props ?? {}) }
}

function childrenOf(row: AreaRow | undefined, f: AreaFieldNames): AreaRow[] {
  const children: unknown = row?.[f.children]
  return Array.isArray(children) ? (children as AreaRow[]) : []
}

/** Lays out the columns from the chosen positions; a position past a column's end falls back to its first row. */
export function buildColumns(data: AreaRow[], actives: number[], level: number, f: AreaFieldNames): AreaColumns {
  const allData: AreaRow[][] = []
  const chosen: number[] = []
  let rows = Array.isArray(data) ? data : []
  for (let c = 0; c < level; c++) {
    allData.push(rows)
    const a = actives[c] ?? 0
    const index = a >= 0 && a < rows.length ? a : 0
    chosen.push(index)
    rows = childrenOf(rows[index], f)
  }
  return { actives: chosen, allData }
}

/** Chooses, column by column, the row named by `names` (the first row where none matches). */
export function selectByNames(data: AreaRow[], names: readonly string[], level: number, f: AreaFieldNames): AreaColumns {
  const allData: AreaRow[][] = []
  const actives: number[] = []
  let rows = Array.isArray(data) ? data : []
  for (let c = 0; c < level; c++) {
    allData.push(rows)
    const found = rows.findIndex((row) => row[f.name] === names[c])
    const index = found >= 0 ? found : 0
    actives.push(index)
    rows = childrenOf(rows[index], f)
  }
  return { actives, allData }
}

/** The chosen row of every column as `id` and `name`; an empty column reports nothing. */
export function answerOf(cols: AreaColumns, f: AreaFieldNames): AreaChoice[] {
  const out: AreaChoice[] = []
  cols.allData.forEach((rows, c) => {
    const row = rows[cols.actives[c] ?? 0]
    if (row) out.push({ id: String(row[f.id] ?? ''), name: String(row[f.name] ?? '') })
  })
  return out
}

/**
 * A tap on row `index` of column `column`: later columns go back to their
 * first row. Only a tap past the first column reports a choice.
 */
export function tapRow(
  data: AreaRow[],
  cols: AreaColumns,
  column: number,
  index: number,
  level: number,
  f: AreaFieldNames,
): { columns: AreaColumns; change: AreaChoice[] | null } {
  const actives = cols.actives.slice(0, column)
  actives[column] = index
  const columns = buildColumns(data, actives, level, f)
  return { columns, change: column > 0 ? answerOf(columns, f) : null }
}
