/*
 * Checks pictureTypeOf against hand-built file heads, both pictures and content it must refuse.
 */
import { describe, expect, it } from 'vitest'

import { pictureTypeOf } from './pictureType'

/**
 * Text becomes one byte per character, so 'PNG' gives 0x50, 0x4E, 0x47; keep it ASCII, as
 * Uint8Array drops higher bits.
 */
const bytes = (...b: Array<number | string>) => new Uint8Array(b.flatMap(x => (typeof x === 'string' ? [...x].map(c => c.charCodeAt(0)) : [x])))

describe('picture type by content', () => {
  // WAVE shares WebP's RIFF start, so bytes 8 to 11 decide; the last row stops one byte short of
  // JPEG's three.
  it.each([
    [bytes(0x89, 'PNG', 0x0D, 0x0A, 0x1A, 0x0A), 'image/png'],
    [bytes(0xFF, 0xD8, 0xFF, 0xE0), 'image/jpeg'],
    [bytes('GIF89a'), 'image/gif'],
    [bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
    [bytes('RIFF', 0, 0, 0, 0, 'WAVE'), ''],
    [bytes('%PDF-1.7'), ''],
    [bytes(0xFF, 0xD8), ''],
  ])('%o is %j', (head, type) => {
    expect(pictureTypeOf(head)).toBe(type)
  })
})
