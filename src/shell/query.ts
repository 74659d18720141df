// Page addresses: "pages/goods/detail?goodsId=3". Every value is encoded on its own with
// encodeURIComponent, so whatever a screen sends (Chinese, spaces, &, =, %) arrives unchanged.

export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface PageAddress {
  path: string
  query: Record<string, string>
}

/** Strips a leading slash (and a leading "#/" when handed a hash). */
function normalizePath(path: string): string {
  return path.replace(/^#/, '').replace(/^\/+/, '')
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  }
  catch {
    // A malformed escape in a hand-typed address: keep the text as it is.
    return s
  }
}

function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair)
      continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

function stringifyQuery(query: QueryInput): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** Splits "path?a=1" and merges the explicit query over the inline one; values become strings. */
export function parseAddress(path: string, query: QueryInput = {}): PageAddress {
  const clean = normalizePath(path)
  const q = clean.indexOf('?')
  const inline = q < 0 ? {} : parseQuery(clean.slice(q + 1))
  const merged: Record<string, string> = { ...inline }
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null)
      merged[k] = String(v)
  }
  return { path: q < 0 ? clean : clean.slice(0, q), query: merged }
}

/** The history hash of a page (without "#"): "/pages/goods/detail?goodsId=3". */
export function toHash(path: string, query: Record<string, string>): string {
  const qs = stringifyQuery(query)
  return `/${path}${qs ? `?${qs}` : ''}`
}
