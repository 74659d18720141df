import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..')
const TOKEN_FILE = join(__dirname, 'tokens.css')

/** Every style sheet of the app and every <style> block of its components, token file excluded. */
function styles(): { file: string, css: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter(f => /\.(vue|css)$/.test(f) && join(SRC, f) !== TOKEN_FILE)
    .map((f) => {
      const text = readFileSync(join(SRC, f), 'utf8')
      const css = f.endsWith('.css') ? text : [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(m => m[1]).join('\n')
      return { file: relative(SRC, join(SRC, f)), css: css.replace(/\/\*[\s\S]*?\*\//g, '') }
    })
}

describe('colour tokens', () => {
  it('styles name their colours instead of writing them raw', () => {
    const raw = styles().flatMap(({ file, css }) => [...css.matchAll(/:[^;{}]*?(#[0-9a-f]{3,8})\b/gi)].map(m => `${file}: ${m[1]}`))
    expect(raw).toEqual([])
  })

  it('every colour token a style uses is declared', () => {
    const declared = new Set([...readFileSync(TOKEN_FILE, 'utf8').matchAll(/(--q-[\w-]+)\s*:/g)].map(m => m[1]))
    for (const { css } of styles())
      for (const m of css.matchAll(/(--q-[\w-]+)\s*:/g)) declared.add(m[1])
    const unknown = styles().flatMap(({ file, css }) => [...css.matchAll(/var\((--q-[\w-]+)\)/g)].filter(m => !declared.has(m[1])).map(m => `${file}: ${m[1]}`))
    expect(unknown).toEqual([])
  })
})
