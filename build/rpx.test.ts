/*
 * Runs the plugin through PostCSS on one small rule at a time and compares the whole output text.
 * The tables cover three outcomes: layout sizes become a `calc()`, text sizes get a `rem` part,
 * and everything else stays as written, character for character.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'

import { rpx } from './rpx'

async function run(css: string): Promise<string> {
  return (await postcss([rpx()]).process(css, { from: undefined })).css
}

describe('rpx layout unit', () => {
  // The sign and the spelling of the number are kept (`-8`, `.5`), and a `calc()` inside another
  // is left nested.
  it.each([
    ['width: 24rpx', 'width: calc(24 * var(--rpx))'],
    ['margin: -8rpx 0 0 16rpx', 'margin: calc(-8 * var(--rpx)) 0 0 calc(16 * var(--rpx))'],
    ['border-width: 0.5rpx', 'border-width: calc(0.5 * var(--rpx))'],
    ['height: .5rpx', 'height: calc(.5 * var(--rpx))'],
    ['width: calc(100% - 48rpx)', 'width: calc(100% - calc(48 * var(--rpx)))'],
    ['padding-bottom: calc(16rpx + env(safe-area-inset-bottom))', 'padding-bottom: calc(calc(16 * var(--rpx)) + env(safe-area-inset-bottom))'],
    ['box-shadow: 0 -4rpx 16rpx rgba(0, 0, 0, 0.06)', 'box-shadow: 0 calc(-4 * var(--rpx)) calc(16 * var(--rpx)) rgba(0, 0, 0, 0.06)'],
    ['--gap: 20rpx', '--gap: calc(20 * var(--rpx))'],
  ])('turns %s into calc()', async (input, output) => {
    expect(await run(`.a { ${input} }`)).toBe(`.a { ${output} }`)
  })

  // The url and string cases rely on being cut out before matching, since `/8rpx.` would otherwise
  // match. `8rpxs` and `--gap-8rpx` are refused by the characters next to the number.
  it.each([
    ['background: url(icons/8rpx.png)'],
    ['background: url("a 8rpx.png")'],
    ['content: "8rpx"'],
    ['font-family: myrpx, 8rpxs'],
    ['width: var(--gap-8rpx)'],
    ['width: 8px'],
  ])('leaves %s alone', async (input) => {
    expect(await run(`.a { ${input} }`)).toBe(`.a { ${input} }`)
  })

  // Text sizes follow the root font size: at 375px width and a 16px root both sides of max() are equal
  // (28rpx = 14px = 0.875rem), a larger root text makes the rem side win, a wider column the rpx side.
  it.each([
    ['font-size: 28rpx', 'font-size: max(calc(28 * var(--rpx)), 0.875rem)'],
    ['font-size: 27rpx', 'font-size: max(calc(27 * var(--rpx)), 0.84375rem)'],
    ['line-height: 40rpx', 'line-height: max(calc(40 * var(--rpx)), 1.25rem)'],
    ['font-size: var(--tab-font-size, 26rpx)', 'font-size: var(--tab-font-size, max(calc(26 * var(--rpx)), 0.8125rem))'],
    ['--tab-font-size: 30rpx', '--tab-font-size: max(calc(30 * var(--rpx)), 0.9375rem)'],
    ['font-size: 14px', 'font-size: 0.875rem'],
    ['line-height: 20px', 'line-height: 1.25rem'],
    ['--van-font-size-md: 14px', '--van-font-size-md: 0.875rem'],
    ['--van-cell-line-height: 24px', '--van-cell-line-height: 1.5rem'],
    ['font: 600 28rpx/40rpx sans-serif', 'font: 600 max(calc(28 * var(--rpx)), 0.875rem)/max(calc(40 * var(--rpx)), 1.25rem) sans-serif'],
  ])('lets text follow the root font size: %s', async (input, output) => {
    // The rem side is N/2 px divided by 16: 27rpx is 13.5px, which gives 0.84375rem. A plain 14px
    // is 14/16 = 0.875rem and needs no `max()`.
    expect(await run(`.a { ${input} }`)).toBe(`.a { ${output} }`)
  })

  // Only the property name decides whether px is converted. `--van-nav-bar-height` contains
  // neither `font-size` nor `line-height`, so its 46px stays, just as `height: 14px` does.
  it.each([
    ['line-height: 1.4'],
    ['font-size: 0.875rem'],
    ['font-weight: 600'],
    ['font-family: "Font 14px"'],
    ['--van-nav-bar-height: 46px'],
    ['--van-padding-md: 16px'],
    ['height: 14px'],
  ])('keeps %s', async (input) => {
    expect(await run(`.a { ${input} }`)).toBe(`.a { ${input} }`)
  })

  // The plugin handles declarations only, so an `rpx` in a selector or a media query reaches the
  // browser unchanged.
  it('leaves selectors and at-rule parameters alone', async () => {
    const css = '.w-8rpx, [data-w="8rpx"] { width: 1px }\n@media (min-width: 8rpx) { .b { top: 0 } }'
    expect(await run(css)).toBe(css)
  })
})
