/*
 * Pins exact results of `readableOn`, so a change to its step size, rounding or choice of base
 * colour shows up here.
 */
import { describe, expect, it } from 'vitest'

import { readableOn } from './contrast'

describe('readable text colour on a bar', () => {
  it.each([
    ['a dark grey on white is kept', '#666666', '#ffffff', '#666666'],
    ['white on black is kept', '#ffffff', '#000000', '#ffffff'],
    // #767676 is the lightest grey that reads at 4.5:1 on white (#777777 gives 4.48:1)
    ['a light grey on white darkens to the nearest passing grey', '#999999', '#ffffff', '#767676'],
    ['white on the gold bar becomes a dark shade of the gold', '#ffffff', '#f3c771', '#675530'],
    ['a salmon tab colour on white darkens in its own hue', '#ff7e67', '#ffffff', '#b95b4b'],
    ['black on a dark blue bar becomes a light tint of the blue', '#000000', '#123456', '#8b9cac'],
    ['a colour it cannot read is left alone', 'red', '#ffffff', 'red'],
  ])('%s', (_name, text, background, expected) => {
    // White on gold: white has no hue, so #f3c771 itself is darkened in steps of 0.005; at factor
    // 0.425 it gives 103, 85, 48, which is #675530.
    expect(readableOn(text, background)).toBe(expected)
  })
})
