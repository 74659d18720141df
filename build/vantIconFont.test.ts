/*
 * Checks how the icon font is split in two, first through the helpers that read icon codes, find
 * named icons and write unicode ranges, then through the whole plugin. The last test runs on the
 * stylesheet of the installed Vant package, with sources and cache in a new temporary directory,
 * and derives the expected ranges with the same helpers.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import { iconCodes, namedIcons, unicodeRange, vantIconFont } from './vantIconFont'

describe('the icon font split by the icons named', () => {
  // `arrow` is the start of `arrow-left`, so a loose match would confuse them, and one code is
  // written in capitals.
  const css = '.van-icon-arrow:before{content:"\\e601"}.van-icon-arrow-left:before{content:"\\e602"}.van-icon-fire-o:before{content:"\\E6A0"}'

  it('reads every icon of the stylesheet and finds the names quoted in sources, not words that only contain them', () => {
    const codes = iconCodes(css)
    expect([...codes]).toEqual([['arrow', 0xE601], ['arrow-left', 0xE602], ['fire-o', 0xE6A0]])
    // Only a complete quoted name counts: `arrow-left-x`, `arrowed` and `arrows` give nothing.
    expect([...namedIcons(['<van-icon name="arrow" />', "leftIcon: 'arrow-left-x', arrowed: \"arrows\""], codes)]).toEqual(['arrow'])
    expect([...namedIcons(['x ? `arrow-left` : null'], codes)]).toEqual(['arrow-left'])
  })

  it.each([
    [[0xE601], 'U+E601'],
    [[0xE602, 0xE601, 0xE603, 0xE6A0], 'U+E601-E603,U+E6A0'],
    [[0xE601, 0xE601, 0xE605, 0xE606], 'U+E601,U+E605-E606'],
  ])('unicode range of %j', (codes, range) => {
    // Codes may arrive unsorted and repeated. E602, E601, E603 merge into one run, while a lone
    // code stands without a dash.
    expect(unicodeRange(codes)).toBe(range)
  })

  it('writes two faces of one family whose ranges split the icons between the named and the others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
    const src = join(dir, 'src')
    const vant = join(dir, 'vant')
    mkdirSync(src)
    mkdirSync(vant)
    writeFileSync(join(src, 'a.vue'), '<van-icon name="arrow" />')
    // `arrow-left` is named only in this directory, so the expected first range proves that both
    // directories are read.
    writeFileSync(join(vant, 'b.mjs'), 'createVNode(Icon, { "name": "arrow-left" })')
    // The font Vant ships, as its stylesheet carries it.
    const vantCss = readFileSync(join(__dirname, '../node_modules/vant/es/icon/index.css'), 'utf8')
    const codes = iconCodes(vantCss)
    const plugin = vantIconFont(join(dir, 'cache'), { srcDir: src, vantDir: vant })
    const out = await (plugin.transform as (code: string, id: string) => Promise<{ code: string }>)(vantCss, '/x/node_modules/vant/es/icon/index.css')
    // The pattern expects family, source and range in that order, and captures the file address
    // and the range.
    const faces = [...out.code.matchAll(/@font-face\{[^}]*font-family:vant-icon[^}]*src:url\("([^"]+)"\)[^}]*unicode-range:([^}]+)\}/g)]
    expect(faces.map(f => f[1].split('/').pop())).toEqual(['vant-icon-named.woff2', 'vant-icon-other.woff2'])
    expect(faces[0][2]).toBe(unicodeRange([codes.get('arrow')!, codes.get('arrow-left')!]))
    expect(faces[1][2]).toBe(unicodeRange([...codes].filter(([n]) => n !== 'arrow' && n !== 'arrow-left').map(([, c]) => c)))
    // No data address and no remote fallback are left.
    expect(out.code).not.toMatch(/base64|https?:/)
    const named = readFileSync(join(dir, 'cache', 'vant-icon-named.woff2'))
    const other = readFileSync(join(dir, 'cache', 'vant-icon-other.woff2'))
    // `wOF2` is the signature that opens every WOFF2 file.
    expect(named.subarray(0, 4).toString()).toBe('wOF2')
    // The sizes show that the glyphs were really divided: two icons stay under 2000 bytes, the
    // rest exceed 10000.
    expect(named.length).toBeLessThan(2000)
    expect(other.length).toBeGreaterThan(10000)
  }, 30000)
})
