import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..')
const TOKENS = readFileSync(join(__dirname, 'tokens.css'), 'utf8')
const value = new Map([...TOKENS.matchAll(/(--q-[\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map(m => [m[1], m[2]]))

/** WCAG 2 relative luminance of a #rgb / #rrggbb colour. */
function luminance(hex: string): number {
  const h = hex.length === 4 ? [...hex.slice(1)].map(c => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = Number.parseInt(h.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100
}

/**
 * Tokens the app's styles give to `color:` (text), with where. Icon and arrow rules are not text, and
 * a disabled choice (`--off`, `disabled`) need not reach the contrast of text that is read.
 */
function textTokens(): Map<string, string> {
  const found = new Map<string, string>()
  for (const f of readdirSync(SRC, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(vue|css)$/.test(f) || f.endsWith('tokens.css'))
      continue
    const text = readFileSync(join(SRC, f), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
    const css = f.endsWith('.css') ? text : [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(m => m[1]).join('\n')
    for (const rule of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      if (/icon|arrow|__del\b|cart\b|__tick|tick\b|check|close|rate|star|--off\b|disabled/i.test(rule[1].split(',').pop() ?? ''))
        continue
      for (const decl of rule[2].matchAll(/(?<![\w-])color\s*:([^;]*)/g)) {
        for (const t of decl[1].matchAll(/var\((--q-[\w-]+)\)/g))
          found.set(t[1], `${f} ${rule[1].trim().slice(0, 40)}`)
      }
    }
  }
  return found
}

// The surfaces text sits on: white cards, the grey page and fill backgrounds.
const SURFACES = ['#ffffff', '#f5f5f5', '#f7f8fa']
// Text drawn on coloured or dark surfaces only, checked there instead.
const ON_DARK = new Set(['--q-white', '--q-brand', '--q-on-brand', '--q-text-on-dark'])

describe('text colour contrast', () => {
  it('every -text token and every token a style uses as text reads at 4.5:1 on white and the greys', () => {
    const used = textTokens()
    const names = new Set([...value.keys()].filter(n => n.endsWith('-text')))
    for (const n of used.keys()) {
      if (!ON_DARK.has(n))
        names.add(n)
    }
    const failing = [...names].flatMap(n => SURFACES
      .map(s => ({ n, s, ratio: contrast(value.get(n) ?? '#ffffff', s) }))
      .filter(x => x.ratio < 4.5)
      .map(x => `${x.n} ${value.get(x.n)} on ${x.s}: ${x.ratio} (${used.get(x.n) ?? 'token'})`))
    expect(failing).toEqual([])
  })

  it('text on the gold surfaces and white on the price red read at 4.5:1', () => {
    const pairs = [
      ['--q-on-brand', '--q-brand'],
      ['--q-on-brand', '--q-brand-deep'],
      ['--q-on-brand', '--q-accent'],
      ['--q-on-brand', '--q-accent-2'],
      ['--q-white', '--q-price-strong'],
      ['--q-text-on-dark', '--q-black'],
      ['--q-text-on-dark', '--q-fill-dark'],
    ]
    expect(pairs.filter(([t, s]) => contrast(value.get(t)!, value.get(s)!) < 4.5)).toEqual([])
  })

  // Known figures: #767676 is the lightest grey at 4.5:1 on white, #999 the old secondary text.
  it.each([['#767676', 4.54], ['#777777', 4.48], ['#999999', 2.85], ['#000000', 21]])('measures %s on white as %s:1', (c, r) => {
    expect(contrast(c, '#ffffff')).toBe(r)
  })
})
