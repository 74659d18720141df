/*
 * Plays sequences of taps through the pure region reducer and compares the resulting filter, the
 * visible selectors and the number of reloads. `run` plays the part of the screen: it finds an
 * entry by name, confirms its index and, when the step asks for children, feeds them back before
 * the next tap. The last test calls the reducer directly instead, because it needs answers that
 * arrive late or twice.
 */
import { describe, expect, it } from 'vitest'

import type { RegionAction, RegionFilterState, RegionOption, RegionStep, Selector } from './regionFilter'
import { chosenName, initialRegionFilter, optionsOf, regionReducer } from './regionFilter'

const ZJ: RegionOption = { id: 330000, name: '浙江省', level: 1 }
const JS: RegionOption = { id: 320000, name: '江苏省', level: 1 }
const HZ: RegionOption = { id: 330100, name: '杭州市', level: 2 }
const NB: RegionOption = { id: 330200, name: '宁波市', level: 2 }
const XH: RegionOption = { id: 330106, name: '西湖区', level: 3 }
/**
 * Keyed by parent id, with 0 for the provinces. 江苏省 has no children here, so its second selector
 * offers the head entry alone.
 */
const CHILDREN: Record<number, RegionOption[]> = { 0: [ZJ, JS], 330000: [HZ, NB], 330100: [XH], 320000: [] }

/** Runs the taps with every children answer arriving at once, as the screen would see them settle. */
function run(taps: Array<[Selector, string]>, opts: { regions?: boolean } = {}) {
  let state: RegionFilterState = initialRegionFilter()
  const fetched: number[] = []
  let reloads = 0
  const apply = (a: RegionAction): RegionStep => {
    const step = regionReducer(state, a)
    state = step.state
    return step
  }
  // Without this step the first selector holds just its initial entry, as before the regions have
  // arrived.
  if (opts.regions !== false)
    apply({ type: 'topLoaded', regions: CHILDREN[0] })
  for (const [k, name] of taps) {
    const index = optionsOf(state, k).findIndex(e => e.name === name)
    // A name that is not offered gives -1, which the reducer would ignore without a reload;
    // failing here names the missing entry and its selector.
    expect(index, `${name} offered by selector ${k}`).toBeGreaterThanOrEqual(0)
    const step = apply({ type: 'confirm', selector: k, index })
    if (step.reload)
      reloads++
    // The answer carries the pid just asked for, which equals the id of the new head entry, so the
    // reducer accepts it.
    if (step.fetch) {
      fetched.push(step.fetch.pid)
      apply({ type: 'childrenLoaded', target: step.fetch.target, pid: step.fetch.pid, regions: CHILDREN[step.fetch.pid] ?? [] })
    }
  }
  // The first selector is always visible; the others count as shown only while their flag is set,
  // and a hidden one reads as null even though its entries are still in the state.
  const shown = (k: Selector) => (k === 1 || (k === 2 ? state.isCity : state.isArea)) ? { name: chosenName(state, k), offers: optionsOf(state, k).map(e => e.name) } : null
  return { state, fetched, reloads, shown }
}

describe('region selectors of the salesman list', () => {
  // The least obvious rows involve 全省份. That entry has the province's id but level 2, so
  // confirming it under 浙江省 filters on 330000 and asks for the children of 330000 again, this time
  // for the third selector. That is why 杭州市 and 宁波市 appear there under 全市区.
  it.each([
    {
      case: 'a province: filter on it; the second offers 全省份 and its cities',
      taps: [[1, '浙江省']],
      filter: 330000,
      second: { name: '全省份', offers: ['全省份', '杭州市', '宁波市'] },
      third: null,
    },
    {
      case: 'a city in the second: filter on it; the third offers 全市区 and its districts',
      taps: [[1, '浙江省'], [2, '杭州市']],
      filter: 330100,
      second: { name: '杭州市', offers: ['全省份', '杭州市', '宁波市'] },
      third: { name: '全市区', offers: ['全市区', '西湖区'] },
    },
    {
      case: '全省份 in the second: the province again, and the third offers 全市区 and the province\'s cities',
      taps: [[1, '浙江省'], [2, '全省份']],
      filter: 330000,
      second: { name: '全省份', offers: ['全省份', '杭州市', '宁波市'] },
      third: { name: '全市区', offers: ['全市区', '杭州市', '宁波市'] },
    },
    {
      case: 'a district in the third: filter on it',
      taps: [[1, '浙江省'], [2, '杭州市'], [3, '西湖区']],
      filter: 330106,
      second: { name: '杭州市', offers: ['全省份', '杭州市', '宁波市'] },
      third: { name: '西湖区', offers: ['全市区', '西湖区'] },
    },
    {
      case: '全部地区 after a province and a city: filter cleared, only the first selector',
      taps: [[1, '浙江省'], [2, '杭州市'], [1, '全部地区']],
      filter: 0,
      second: null,
      third: null,
    },
    {
      case: 'another province after a city: second and third back to their first entries, third hidden',
      taps: [[1, '浙江省'], [2, '杭州市'], [1, '江苏省']],
      filter: 320000,
      second: { name: '全省份', offers: ['全省份'] },
      third: null,
    },
    {
      case: 'the same province again after 全省份: still offered for narrowing',
      taps: [[1, '浙江省'], [2, '全省份'], [1, '浙江省']],
      filter: 330000,
      second: { name: '全省份', offers: ['全省份', '杭州市', '宁波市'] },
      third: null,
    },
  ] as Array<{ case: string, taps: Array<[Selector, string]>, filter: number, second: unknown, third: unknown }>)('$case', ({ taps, filter, second, third }) => {
    const r = run(taps)
    expect(r.state.region_id).toBe(filter)
    expect(r.shown(2)).toEqual(second)
    expect(r.shown(3)).toEqual(third)
    // Every confirmation, also of the entry already chosen, reloads from page 1.
    expect(r.reloads).toBe(taps.length)
  })

  // The placeholder has id 0, and that branch returns a reload with no children to ask for, hence
  // two reloads and an empty `fetched`.
  it('before the regions arrive only 全部地区 is offered, and confirming it reloads the unfiltered list', () => {
    const r = run([[1, '全部地区'], [1, '全部地区']], { regions: false })
    expect(optionsOf(r.state, 1).map(e => e.name)).toEqual(['全部地区'])
    expect(r.state.region_id).toBe(0)
    expect(r.reloads).toBe(2)
    expect(r.fetched).toEqual([])
  })

  it('hidden selectors keep their entries and positions for when they come back', () => {
    // 宁波市 sits at index 2, behind 全省份 and 杭州市. Confirming 全部地区 resets the first index and both
    // flags, so `city_index` 2 and `city_id` 330200 survive.
    const r = run([[1, '浙江省'], [2, '宁波市'], [1, '全部地区']])
    expect(r.state).toMatchObject({ isCity: false, isArea: false, city_index: 2, city_id: 330200 })
    expect(optionsOf(r.state, 2).map(e => e.name)).toEqual(['全省份', '杭州市', '宁波市'])
  })

  it('children answered for a region the user has left, or answered twice, do not pile up', () => {
    let s = initialRegionFilter()
    s = regionReducer(s, { type: 'topLoaded', regions: [ZJ, JS] }).state
    s = regionReducer(s, { type: 'confirm', selector: 1, index: 1 }).state // 浙江省, its cities asked for
    s = regionReducer(s, { type: 'confirm', selector: 1, index: 2 }).state // 江苏省 before they arrive
    // The head entry of `cityList` now has id 320000, so an answer for 330000 does not match and
    // the state is returned unchanged.
    s = regionReducer(s, { type: 'childrenLoaded', target: 'cityList', pid: 330000, regions: [HZ, NB] }).state
    expect(optionsOf(s, 2).map(e => e.name)).toEqual(['全省份'])
    // Each accepted answer rebuilds the list from its head entry plus the regions received, so
    // applying this twice still gives two entries, not three.
    const twice: RegionAction = { type: 'childrenLoaded', target: 'cityList', pid: 320000, regions: [{ id: 320100, name: '南京市', level: 2 }] }
    s = regionReducer(regionReducer(s, twice).state, twice).state
    expect(optionsOf(s, 2).map(e => e.name)).toEqual(['全省份', '南京市'])
  })
})
