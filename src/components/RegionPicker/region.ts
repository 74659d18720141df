// The region as the address forms hold it: one entry per level (province, city, district).

export interface RegionEntry {
  /** The official area code of this level (for example 330106). */
  value: number
  label: string
}

/** What the area picker reports for each level it confirms. */
export interface AreaOption {
  text?: string
  value?: string | number
}

/** Entries from the picker's confirmed options; levels the picker left blank are dropped. */
export function regionFromOptions(options: Array<AreaOption | undefined>): RegionEntry[] {
  return options
    .filter((o): o is AreaOption => !!o && o.value !== undefined && o.value !== '')
    .map(o => ({ value: Number(o.value), label: o.text ?? '' }))
}

/** Entries of a stored address (its three codes and names). */
export function regionFromRecord(rec: {
  province_id: number | string
  city_id: number | string
  region_id: number | string
  region?: { province?: string, city?: string, region?: string } | null
}): RegionEntry[] {
  const names = rec.region ?? {}
  return [
    { value: Number(rec.province_id), label: names.province ?? '' },
    { value: Number(rec.city_id), label: names.city ?? '' },
    { value: Number(rec.region_id), label: names.region ?? '' },
  ].filter(e => e.value > 0)
}

export function regionText(region: RegionEntry[]): string {
  return region.map(e => e.label).join(' ')
}
