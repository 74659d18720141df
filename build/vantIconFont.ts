// Vant's icon stylesheet carries its icon font as a 34 KB base64 data address plus a fallback on a
// remote CDN. Inlined, the font alone breaks the first-load CSS budget, and the CDN address is a
// request the app must never make. This plugin moves the font into files of its own (loaded only when
// an icon is drawn, cached by the browser) and drops the remote fallback.
//
// For the app the font is split in two faces of the same family, told apart by their unicode ranges: the icons
// the app and Vant's components name (a few dozen, a few KB) and all the others. A browser fetches a
// face only once it draws one of its characters, so the screens' first frames wait for the small file;
// an icon the scan missed is still drawn, from the other file, fetched when it first appears.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const DATA_URL = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/gi
const QUOTED = /['"`]([a-z0-9-]+)['"`]/g

/** Every icon of the stylesheet: its name and its character's code. */
export function iconCodes(css: string): Map<string, number> {
  const codes = new Map<string, number>()
  for (const m of css.matchAll(ICON_RULE))
    codes.set(m[1], Number.parseInt(m[2], 16))
  return codes
}

/** The icon names quoted in `sources` (`name="arrow"`, `icon: 'cross'`, `: 'star-o'`). */
export function namedIcons(sources: string[], known: Map<string, number>): Set<string> {
  const named = new Set<string>()
  for (const text of sources) {
    for (const m of text.matchAll(QUOTED)) {
      if (known.has(m[1]))
        named.add(m[1])
    }
  }
  return named
}

/** A CSS unicode-range for the codes: single codes and runs (`U+E601,U+E653-E654`). */
export function unicodeRange(codes: number[]): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < sorted.length; i++) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1)
      j++
    const hex = (n: number): string => n.toString(16).toUpperCase()
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j
  }
  return parts.join(',')
}

/** The text of every file under `dir` whose name matches `ext`. */
function textsUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(f => ext.test(f)).map(f => readFileSync(join(dir, f), 'utf8'))
}

/**
 * `split`: where the icons are named, the app's sources and Vant's ES modules (its components name
 * their own icons); without it the font stays whole, in one file.
 */
export function vantIconFont(cacheDir: string, split?: { srcDir: string, vantDir: string }): Plugin {
  return {
    name: 'quorvel:vant-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]))
        return null
      const face = FONT_FACE.exec(code)
      const data = face && DATA_URL.exec(face[0])
      if (!face || !data)
        return null
      const font = Buffer.from(data[1], 'base64')
      mkdirSync(cacheDir, { recursive: true })
      const urlOf = (file: string): string => relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      if (!split) {
        const file = join(cacheDir, 'vant-icon.woff2')
        writeFileSync(file, font)
        return { code: code.replace(face[0], `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${urlOf(file)}") format("woff2")}`), map: null }
      }
      const codes = iconCodes(code)
      const sources = [...textsUnder(split.srcDir, /\.(vue|ts)$/), ...textsUnder(split.vantDir, /\.mjs$/)]
      const named = namedIcons(sources, codes)
      const first = [...named].map(n => codes.get(n)!)
      const rest = [...codes].filter(([n]) => !named.has(n)).map(([, c]) => c)
      const faces: string[] = []
      for (const [name, part] of [['vant-icon-named.woff2', first], ['vant-icon-other.woff2', rest]] as const) {
        if (!part.length)
          continue
        const file = join(cacheDir, name)
        writeFileSync(file, await subsetFont(font, String.fromCodePoint(...part), { targetFormat: 'woff2' }))
        faces.push(`@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${urlOf(file)}") format("woff2");unicode-range:${unicodeRange(part)}}`)
      }
      return { code: code.replace(face[0], faces.join('')), map: null }
    },
  }
}
