// The enumeration type shared by the app and the stand-in backend (no Vue or DOM here).

type EnumValue = number | string

export interface EnumEntry<K extends string = string, V extends EnumValue = EnumValue> {
  /** Upper-case member name used in code, e.g. WECHAT. */
  readonly key: K
  /** Label shown to users. */
  readonly name: string
  /** Code the backend sends and expects. */
  readonly value: V
}

interface EnumMethods<E extends EnumEntry> {
  /** The entry with this code, or undefined. A numeric code sent as text ("20") finds its entry too. */
  getByValue: (value: EnumValue | null | undefined) => E | undefined
  /** The label of the entry with this code, or undefined. */
  getNameByValue: (value: EnumValue | null | undefined) => string | undefined
  /** All entries in their declared order. */
  readonly entries: readonly E[]
}

/** An enumeration: its members by key (`PayTypeEnum.WECHAT`) plus look-up by code. */
export type Enum<T extends readonly EnumEntry[]> =
  { readonly [E in T[number] as E['key']]: E } & EnumMethods<T[number]>

const KEY_PATTERN = /^[A-Z][A-Z0-9_]*$/
const INTEGER_TEXT = /^-?\d+$/

function sameCode(entryValue: EnumValue, value: EnumValue): boolean {
  if (entryValue === value)
    return true
  // Backends often send integer codes as text; accept those, but nothing looser ("20.0", " 20").
  return typeof entryValue === 'number' && typeof value === 'string' && INTEGER_TEXT.test(value)
    && Number(value) === entryValue
}

/**
 * Builds an enumeration from its ordered entries. Keys must be upper-case identifiers (so they can
 * never shadow the look-up methods), and both keys and codes must be unique.
 */
export function createEnum<const T extends readonly EnumEntry[]>(list: T): Enum<T> {
  const entries = Object.freeze(list.map(e => Object.freeze({ key: e.key, name: e.name, value: e.value })))
  const members: Record<string, EnumEntry> = {}
  for (const e of entries) {
    if (!KEY_PATTERN.test(e.key))
      throw new Error(`enum key must be an upper-case identifier: ${e.key}`)
    if (members[e.key])
      throw new Error(`enum key defined twice: ${e.key}`)
    if (entries.some(o => o !== e && o.value === e.value))
      throw new Error(`enum value defined twice: ${String(e.value)}`)
    members[e.key] = e
  }
  const getByValue = (value: EnumValue | null | undefined): T[number] | undefined =>
    value === null || value === undefined
      ? undefined
      : entries.find(e => sameCode(e.value, value)) as T[number] | undefined
  return Object.freeze({
    ...members,
    entries,
    getByValue,
    getNameByValue: (value: EnumValue | null | undefined) => getByValue(value)?.name,
  }) as unknown as Enum<T>
}
