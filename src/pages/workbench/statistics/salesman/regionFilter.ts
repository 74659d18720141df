// The three region selectors of the salesman list as one pure reducer: every confirmation gives the
// next state, the children to ask for (if any) and always a reload of the list from page 1.

export interface RegionOption {
  id: number
  name: string
  /** 1 province, 2 city, 3 district (0 for "全部地区"). */
  level: number
}

export type Selector = 1 | 2 | 3

export interface RegionFilterState {
  /** The filter sent with every list request; 0 = all regions. */
  region_id: number
  select: RegionOption[]
  select_index: number
  cityList: RegionOption[]
  city_index: number
  isCity: boolean
  areaList: RegionOption[]
  area_index: number
  isArea: boolean
  /** The ids last chosen in the second and the third selector. */
  city_id: number
  area_id: number
}

const ALL_REGIONS: RegionOption = { id: 0, name: '全部地区', level: 0 }
const wholeProvince = (id: number): RegionOption => ({ id, name: '全省份', level: 2 })
const wholeCity = (id: number): RegionOption => ({ id, name: '全市区', level: 3 })

export function initialRegionFilter(): RegionFilterState {
  return {
    region_id: 0,
    select: [ALL_REGIONS],
    select_index: 0,
    cityList: [wholeProvince(0)],
    city_index: 0,
    isCity: false,
    areaList: [wholeCity(0)],
    area_index: 0,
    isArea: false,
    city_id: 0,
    area_id: 0,
  }
}

/** Which list the children of a chosen region go into. */
export type ChildTarget = 'cityList' | 'areaList'

export type RegionAction =
  | { type: 'topLoaded', regions: RegionOption[] }
  | { type: 'childrenLoaded', target: ChildTarget, pid: number, regions: RegionOption[] }
  | { type: 'confirm', selector: Selector, index: number }

export interface RegionStep {
  state: RegionFilterState
  /** Ask the backend for the children of `pid`, for `target`. */
  fetch?: { target: ChildTarget, pid: number }
  /** The list is to start again from page 1. */
  reload: boolean
}

/** The entries a selector offers. */
export function optionsOf(s: RegionFilterState, k: Selector): RegionOption[] {
  return k === 1 ? s.select : k === 2 ? s.cityList : s.areaList
}

export function regionReducer(prev: RegionFilterState, action: RegionAction): RegionStep {
  const s: RegionFilterState = { ...prev }
  switch (action.type) {
    case 'topLoaded':
      s.select = [ALL_REGIONS, ...action.regions]
      return { state: s, reload: false }

    case 'childrenLoaded': {
      // Children belong under the head entry they were asked for. An answer for a region chosen
      // earlier (the user has moved on), or a second answer for the same one, must not pile up.
      const list = s[action.target]
      if (list[0]?.id !== action.pid)
        return { state: prev, reload: false }
      s[action.target] = [list[0], ...action.regions]
      return { state: s, reload: false }
    }

    case 'confirm': {
      const e = optionsOf(prev, action.selector)[action.index]
      if (!e)
        return { state: prev, reload: false }
      const i = action.index
      s.region_id = e.id
      if (e.id === 0) {
        // "全部地区" (or a placeholder before the regions arrived): only the first selector stays.
        // The hidden selectors keep their entries and positions.
        s.select_index = 0
        s.isCity = false
        s.isArea = false
        return { state: s, reload: true }
      }
      let fetch: RegionStep['fetch']
      if (action.selector === 1) {
        s.select_index = i
        s.city_index = 0
        s.area_index = 0
        if (e.level === 1) {
          s.cityList = [wholeProvince(e.id)]
          fetch = { target: 'cityList', pid: e.id }
          // Always offered again, so a province chosen a second time can still be narrowed to a city.
          s.isCity = true
          s.isArea = false
        }
        else if (e.level === 2) {
          s.areaList = [wholeCity(e.id)]
          fetch = { target: 'areaList', pid: e.id }
          s.isArea = true
          s.isCity = false
        }
      }
      else if (action.selector === 2) {
        s.city_index = i
        s.city_id = e.id
        s.area_index = 0
        if (e.level === 2) {
          s.areaList = [wholeCity(e.id)]
          fetch = { target: 'areaList', pid: e.id }
          s.isArea = true
        }
      }
      else {
        s.area_index = i
        s.area_id = e.id
      }
      return { state: s, fetch, reload: true }
    }
  }
}

/** The name a selector shows: its chosen entry's. */
export function chosenName(s: RegionFilterState, k: Selector): string {
  const index = k === 1 ? s.select_index : k === 2 ? s.city_index : s.area_index
  return optionsOf(s, k)[index]?.name ?? ''
}
