/*
 * Pins down which texts pass as a mobile number: outer spaces are ignored, while a wrong prefix,
 * length, inner space or letter fails.
 */
import { describe, expect, it } from 'vitest'

import { isMobile } from './validate'

describe('isMobile', () => {
  it.each([
    ['13800138001', true],
    ['19912345678', true],
    [' 13800138001 ', true],
    ['12800138001', false],
    ['23800138001', false],
    ['1380013800', false],
    ['138001380011', false],
    ['138 0013 8001', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})
