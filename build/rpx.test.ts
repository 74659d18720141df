import postcss from 'postcss'
import { describe, expect, it } from 'vitest'

import { rpx } from './rpx'

async function run(css: string): Promise<string> {
  return (await postcss([rpx()]).process(css, { from: undefined })).css
}

describe('rpx layout unit', () => {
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

  it('leaves selectors and at-rule parameters alone', async () => {
    const css = '.w-8rpx, [data-w="8rpx"] { width: 1px }\n@media (min-width: 8rpx) { .b { top: 0 } }'
    expect(await run(css)).toBe(css)
  })
})
