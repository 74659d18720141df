// Reading a designer item's style and links. Sizes are set in the designer on a 375-wide canvas.
import type { PageAddress } from '@/shell'
import { navTo } from '@/shell'

export type ItemStyle = Record<string, unknown>
export type ItemParams = Record<string, unknown>

/** A designer size (px on a 375 canvas) in layout units; anything not a number counts as 0. */
export function size(value: unknown): string {
  const n = Number(value)
  return `calc(${Number.isFinite(n) ? n * 2 : 0} * var(--rpx))`
}

/** Only plain colour values reach the page; anything else leaves the default. */
export function color(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : ''
  return /^(?:#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]+)$/i.test(text) ? text : undefined
}

/** The box every item is drawn in: padding and background from its style. */
export function boxStyle(style: ItemStyle | undefined): Record<string, string | undefined> {
  return {
    padding: `${size(style?.paddingTop)} ${size(style?.paddingLeft)}`,
    background: color(style?.background),
  }
}

interface ItemLink { path?: string, query?: Record<string, string | number> }

/** Opens the page an item links to; a link that names no app page is ignored. */
export function openLink(link: unknown): void {
  if (!link || typeof link !== 'object')
    return
  const { path, query } = link as ItemLink
  if (typeof path !== 'string' || !/^\/?pages\/[\w/-]+$/.test(path))
    return
  const clean: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(query ?? {})) {
    if (typeof v === 'string' || typeof v === 'number')
      clean[k] = v
  }
  // A backend link of the right shape; the shell refuses a page it does not know.
  navTo(path as PageAddress, clean)
}
