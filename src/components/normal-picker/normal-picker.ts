// The kit's column picker over plain text columns. Options carry their
// position as value, so equal texts in a column stay apart.

export interface PickerOption {
  text: string
  value: number
}

export interface NormalPickerAnswer {
  /** The chosen position in each column. */
  indexs: number[]
  /** The chosen text in each column. */
  value: string[]
}

export function toPickerColumns(columns: readonly (readonly unknown[])[] | null | undefined): PickerOption[][] {
  return (columns ?? []).map((col) => (col ?? []).map((text, i) => ({ text: String(text ?? ''), value: i })))
}

/** The starting position of each column: `defaultIndex` where it lies inside the column, else 0. */
export function startIndexes(
  columns: readonly (readonly unknown[])[] | null | undefined,
  defaultIndex: readonly unknown[] | null | undefined,
): number[] {
  return (columns ?? []).map((col, c) => {
    const i = Number(defaultIndex?.[c])
    return Number.isInteger(i) && i >= 0 && i < (col?.length ?? 0) ? i : 0
  })
}

export function answerOf(columns: readonly (readonly unknown[])[], indexes: readonly number[]): NormalPickerAnswer {
  const indexs = columns.map((_, c) => indexes[c] ?? 0)
  return { indexs, value: indexs.map((i, c) => String(columns[c]?.[i] ?? '')) }
}
