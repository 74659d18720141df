/*
 * Reads the .vue and .css files below src from disk and checks their text with regular
 * expressions, so no component is rendered. sources() splits each file into text and CSS; styles()
 * and templateColours() pick from that what the two tests search for raw hex colours and for --q-
 * names without a declaration.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '..')
const TOKEN_FILE = join(__dirname, 'tokens.css')

/** Every style sheet of the app and every <style> block of its components, token file excluded. */
function styles(): { file: string, css: string }[] {
  // A null css marks a style sheet, whose whole text is CSS. A component without style blocks has
  // '' instead, which ?? keeps, so its script and template are not searched as CSS.
  return sources().map(({ file, text, css }) => ({ file, css: css ?? text }))
}

/** The colour attributes written in components' templates (color="...", checked-color="..."). */
function templateColours(): { file: string, value: string }[] {
  return sources().filter(s => s.css !== null).flatMap(({ file, text }) =>
    [...(/^<template>[\s\S]*^<\/template>/m.exec(text)?.[0] ?? '').matchAll(/\s(?:[a-z][\w-]*-)?color="([^"]*)"/g)].map(m => ({ file, value: m[1] })))
}

function sources(): { file: string, text: string, css: string | null }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter(f => /\.(vue|css)$/.test(f) && join(SRC, f) !== TOKEN_FILE)
    .map((f) => {
      const text = readFileSync(join(SRC, f), 'utf8')
      const css = f.endsWith('.css') ? null : [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(m => m[1]).join('\n')
      // CSS comments go first, so a colour or token mentioned only there counts neither as raw nor
      // as used.
      const strip = (c: string) => c.replace(/\/\*[\s\S]*?\*\//g, '')
      return { file: relative(SRC, join(SRC, f)), text: f.endsWith('.css') ? strip(text) : text, css: css === null ? null : strip(css) }
    })
}

describe('colour tokens', () => {
  it('styles and template colour attributes name their colours instead of writing them raw', () => {
    // The match needs a colon before the colour, so an id selector such as #add opening a rule is
    // not reported.
    const raw = styles().flatMap(({ file, css }) => [...css.matchAll(/:[^;{}]*?(#[0-9a-f]{3,8})\b/gi)].map(m => `${file}: ${m[1]}`))
    const attributes = templateColours().filter(c => /#[0-9a-f]{3,8}\b/i.test(c.value)).map(c => `${c.file}: ${c.value}`)
    expect([...raw, ...attributes]).toEqual([])
  })

  it('every colour token a style uses is declared', () => {
    // Declarations in the other styles are added below, so a component may define a token of its
    // own.
    const declared = new Set([...readFileSync(TOKEN_FILE, 'utf8').matchAll(/(--q-[\w-]+)\s*:/g)].map(m => m[1]))
    for (const { css } of styles())
      for (const m of css.matchAll(/(--q-[\w-]+)\s*:/g)) declared.add(m[1])
    const used = [
      ...styles().flatMap(({ file, css }) => [...css.matchAll(/var\((--q-[\w-]+)\)/g)].map(m => ({ file, name: m[1] }))),
      ...templateColours().flatMap(({ file, value }) => [...value.matchAll(/var\((--q-[\w-]+)\)/g)].map(m => ({ file, name: m[1] }))),
    ]
    const unknown = used.filter(u => !declared.has(u.name)).map(u => `${u.file}: ${u.name}`)
    expect(unknown).toEqual([])
  })
})
