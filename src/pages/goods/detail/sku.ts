// Choosing a variant: one value per group; the variant is the stock unit whose values
// are exactly the chosen ones.

export interface SpecGroup {
  group_id: number
  group_name: string
  spec_items: Array<{ item_id: number, spec_value: string }>
}

export interface SkuRecord {
  goods_sku_id: number
  /** The chosen value ids joined with "_" (for goods with a single variant "", "0" or absent). */
  spec_sku_id?: string
  goods_price: string
  line_price?: string
  stock_num: number
  goods_props?: Array<{ group: { name: string }, value: { name: string } }>
  [field: string]: unknown
}

/** Chosen value id per group position; null where nothing is chosen yet. */
export type Choice = Array<number | null>

export function emptyChoice(groups: SpecGroup[]): Choice {
  return groups.map(() => null)
}

/** The variant the choice names, once every group has a value. */
export function chosenSku(groups: SpecGroup[], skus: SkuRecord[], choice: Choice): SkuRecord | undefined {
  // Nothing to choose: the goods' one variant, whatever key it carries ("", "0" or none at all).
  if (!groups.length)
    return skus.length === 1 ? skus[0] : undefined
  if (choice.length !== groups.length || choice.some(v => v === null))
    return undefined
  const key = choice.join('_')
  return skus.find(s => String(s.spec_sku_id) === key)
}

/** Whether a value can still be chosen: some variant in stock has it and the other chosen values. */
export function itemAvailable(skus: SkuRecord[], choice: Choice, groupIndex: number, itemId: number): boolean {
  return skus.some((s) => {
    if (Number(s.stock_num) <= 0)
      return false
    const ids = String(s.spec_sku_id).split('_').map(Number)
    return ids[groupIndex] === itemId && choice.every((v, g) => g === groupIndex || v === null || ids[g] === v)
  })
}

/** Taps a value: chosen again it is dropped; otherwise it replaces the group's value. */
export function toggleItem(choice: Choice, groupIndex: number, itemId: number): Choice {
  const next = [...choice]
  next[groupIndex] = next[groupIndex] === itemId ? null : itemId
  return next
}

/** The first group still without a value, for the "请选择…" hint. */
export function missingGroup(groups: SpecGroup[], choice: Choice): SpecGroup | undefined {
  return groups.find((_, i) => choice[i] === null || choice[i] === undefined)
}

/** "100g 礼盒装": the values of a variant. */
export function skuText(sku: Pick<SkuRecord, 'goods_props'> | undefined): string {
  return (sku?.goods_props ?? []).map(p => p.value.name).join(' ')
}
