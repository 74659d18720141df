// Layout sizes are written in `rpx` (750rpx = the app column's width). Browsers know no such unit, so
// each `Nrpx` in a declaration becomes `calc(N * var(--rpx))`, with `--rpx` set once in the app-wide
// styles. Runs on every style sheet and component style (Vant's included), at build and in tests alike.
//
// Text follows the user's text size (the browser's setting, the WebView's text zoom) through the root
// font size, while layout keeps following the column's width. So in font sizes and line heights:
// - `Nrpx` becomes `max(calc(N * var(--rpx)), N/32 rem)`: `--rpx` is 0.5px on a 375px wide phone and
//   1rem is 16px by default, so both sides are the same until the user's text grows (then the rem side
//   wins) or the column is wider (then the rpx side wins);
// - `Npx` becomes `N/16 rem`: the same size at the default text size, larger with it.
import type { Declaration, Plugin } from 'postcss'

// A number glued to `rpx`, not part of a longer word or name (`--gap-8rpx`, `8rpxs`, `#12rpx`).
const RPX = /(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx(?![\w-])/g
const PX = /(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))px(?![\w-])/g
// Quoted strings and url(...) are passed through untouched.
const VERBATIM = /"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\)/gi
// Declarations that size text: the properties and custom properties named after them
// (`--van-font-size-md`, `--tab-font-size`, `--van-cell-line-height`).
const TEXT_SIZE = /^(?:font|font-size|line-height|--[\w-]*(?:font-size|line-height)[\w-]*)$/i

function rem(px: number): string {
  return `${Number((px / 16).toFixed(8))}rem`
}

function layout(part: string): string {
  return part.replace(RPX, 'calc($1 * var(--rpx))')
}

function text(part: string): string {
  return part
    .replace(PX, (_, n: string) => (Number(n) === 0 ? `${n}px` : rem(Number(n))))
    .replace(RPX, (_, n: string) => (Number(n) > 0 ? `max(calc(${n} * var(--rpx)), ${rem(Number(n) / 2)})` : `calc(${n} * var(--rpx))`))
}

function outsideVerbatim(value: string, map: (part: string) => string): string {
  let out = ''
  let last = 0
  for (const m of value.matchAll(VERBATIM)) {
    out += map(value.slice(last, m.index)) + m[0]
    last = m.index + m[0].length
  }
  return out + map(value.slice(last))
}

/** The value of a declaration of `prop` as the browser gets it. */
export function rpxValue(value: string, prop = ''): string {
  if (TEXT_SIZE.test(prop))
    return /\d(?:r?px)/.test(value) ? outsideVerbatim(value, text) : value
  return value.includes('rpx') ? outsideVerbatim(value, layout) : value
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'quorvel-rpx',
    Declaration(decl: Declaration) {
      const value = rpxValue(decl.value, decl.prop)
      if (value !== decl.value)
        decl.value = value
    },
  }
}
