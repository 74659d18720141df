// Vant's icon stylesheet carries its icon font as a 34 KB base64 data address plus a fallback on a
// remote CDN. Inlined, the font alone breaks the first-load CSS budget, and the CDN address is a
// request the app must never make. This plugin moves the font into its own file (loaded only when
// an icon is drawn, cached by the browser) and drops the remote fallback.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const DATA_URL = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'quorvel:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]))
        return null
      const face = FONT_FACE.exec(code)
      const data = face && DATA_URL.exec(face[0])
      if (!face || !data)
        return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(data[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      const replaced = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("${url}") format("woff2")}`
      return { code: code.replace(face[0], replaced), map: null }
    },
  }
}
