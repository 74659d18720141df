// The item kinds a designer page may hold, named by the item's `type`.
const ITEM_KINDS = ['banner', 'blank', 'goods', 'guide', 'image', 'navBar', 'notice', 'richText', 'search', 'video'] as const
export type ItemKind = typeof ITEM_KINDS[number]

/** The renderer for an item, or '' for a kind this app does not draw. */
export function rendererKind(item: Record<string, unknown>): ItemKind | '' {
  const type = item?.type
  return (ITEM_KINDS as readonly unknown[]).includes(type) ? type as ItemKind : ''
}

const WITH_PARAMS: readonly ItemKind[] = ['banner', 'notice', 'richText', 'search', 'video']
const WITH_DATA: readonly ItemKind[] = ['banner', 'goods', 'image', 'navBar']

/** What each renderer receives: its style always, its parameters and its entries where it has them. */
export function rendererProps(item: Record<string, unknown>): Record<string, unknown> {
  const kind = rendererKind(item)
  const props: Record<string, unknown> = { itemStyle: item.style ?? {} }
  if (kind && WITH_PARAMS.includes(kind))
    props.params = item.params ?? {}
  if (kind && WITH_DATA.includes(kind))
    props.data = Array.isArray(item.data) ? item.data : []
  return props
}
