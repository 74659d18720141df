// Helpers of the windowed rows of PagedList.

/** Records grouped into rows of `columns` side by side (one per row by default). */
export function chunkRows<T>(items: readonly T[], columns = 1): T[][] {
  const n = Math.max(1, Math.floor(columns) || 1)
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += n)
    rows.push(items.slice(i, i + n))
  return rows
}

/** The nearest ancestor that scrolls vertically: the page body the list sits in. */
export function scrollParentOf(el: Element | null): HTMLElement | null {
  let node = el?.parentElement ?? null
  while (node) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll')
      return node
    node = node.parentElement
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}
