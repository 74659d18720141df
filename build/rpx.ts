// Layout sizes are written in `rpx` (750rpx = the app column's width). Browsers know no such unit, so
// each `Nrpx` in a declaration becomes `calc(N * var(--rpx))`, with `--rpx` set once in the app-wide
// styles. Runs on every style sheet and component style, at build and in tests alike.
import type { Plugin } from 'postcss'

// A number glued to `rpx`, not part of a longer word or name (`--gap-8rpx`, `8rpxs`, `#12rpx`).
const RPX = /(?<![\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx(?![\w-])/g
// Quoted strings and url(...) are passed through untouched.
const VERBATIM = /"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\)/gi

export function rpxValue(value: string): string {
  if (!value.includes('rpx'))
    return value
  let out = ''
  let last = 0
  for (const m of value.matchAll(VERBATIM)) {
    out += value.slice(last, m.index).replace(RPX, 'calc($1 * var(--rpx))') + m[0]
    last = m.index + m[0].length
  }
  return out + value.slice(last).replace(RPX, 'calc($1 * var(--rpx))')
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'quorvel-rpx',
    Declaration(decl) {
      const value = rpxValue(decl.value)
      if (value !== decl.value)
        decl.value = value
    },
  }
}
