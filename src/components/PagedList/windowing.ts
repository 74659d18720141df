// Helpers of the windowed rows of PagedList.

const perRow = (columns: number): number => Math.max(1, Math.floor(columns) || 1)

/** Rows needed for `count` records, `columns` side by side. */
export function rowCount(count: number, columns = 1): number {
  return Math.ceil(count / perRow(columns))
}

/** The records of row `index`. */
export function rowItems<T>(items: readonly T[], index: number, columns = 1): T[] {
  const n = perRow(columns)
  return items.slice(index * n, index * n + n)
}
