/*
 * Checks that both sources of a region, the picker's options and a stored address, end up as the
 * same list of numeric codes with labels. Blank levels are dropped, so a region may have fewer
 * than three entries.
 */
import { describe, expect, it } from 'vitest'

import { regionFromOptions, regionFromRecord, regionText } from './region'

describe('region entries', () => {
  it.each([
    [[{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }], '浙江省 杭州市 西湖区', 3],
    // A level the picker left blank (no district chosen) is not sent as an empty entry.
    [[{ text: '北京市', value: '110000' }, { text: '北京市', value: '110100' }, { text: '', value: '' }], '北京市 北京市', 2],
    [[undefined, undefined, undefined], '', 0],
  ])('picker options %j read %j', (options, text, levels) => {
    const region = regionFromOptions(options)
    expect(regionText(region)).toBe(text)
    expect(region).toHaveLength(levels)
    // Passes for the empty region too, since every() is true on an empty array; the length check
    // covers that row.
    expect(region.every(e => typeof e.value === 'number')).toBe(true)
  })

  it('a stored address gives the same entries the picker would', () => {
    expect(regionFromRecord({ province_id: 330000, city_id: '330100', region_id: 330106, region: { province: '浙江省', city: '杭州市', region: '西湖区' } }))
      .toEqual(regionFromOptions([{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }]))
  })
})
