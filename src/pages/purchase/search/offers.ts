// One drug's offers across suppliers, cheapest first: by price per gram where the drug's pack size (its
// `sku_config`, "统货 1kg") gives a weight, else by unit price; offers without a price come last. Equal
// prices keep supplier id order.
import { fromCents, toCents } from '@/utils/money'

export interface Offer {
  supplier_id: number
  name: string
  sku_config: string
  /** Unit price as the backend sent it; empty or absent when the supplier gave none. */
  price?: string
}

/** Grams in a pack size such as "500g/袋", "统货 1kg", "1千克"; null when it names no weight. */
export function gramsOf(sku: string | undefined): number | null {
  const m = /(\d+(?:\.\d+)?)\s*(kg|千克|公斤|g|克)(?![a-z])/i.exec(sku ?? '')
  if (!m)
    return null
  const n = Number(m[1]) * (/^(?:kg|千克|公斤)$/i.test(m[2]) ? 1000 : 1)
  return n > 0 ? n : null
}

/** The unit price in cents, or null when there is none to compare (missing, not a number, not above 0). */
export function priceCents(price: string | undefined): number | null {
  const text = String(price ?? '').trim()
  if (!text || !Number.isFinite(Number(text)))
    return null
  const c = toCents(text)
  return c > 0 ? c : null
}

/** Price per kilogram as shown beside a weighed offer ("折合￥120.00/千克"), '' when it cannot be told. */
export function perKiloText(o: Pick<Offer, 'price' | 'sku_config'>): string {
  const cents = priceCents(o.price)
  const grams = gramsOf(o.sku_config)
  return cents === null || grams === null ? '' : `折合￥${fromCents(cents * 1000 / grams)}/千克`
}

/** The offers in the order the comparison shows them; the list given is left as it is. */
export function sortOffers<T extends Offer>(offers: readonly T[]): T[] {
  const keyed = offers.map(o => ({ o, cents: priceCents(o.price), grams: gramsOf(o.sku_config) }))
  // 0 weighed and priced, 1 priced by the unit only, 2 no price.
  const group = (k: typeof keyed[number]) => (k.cents === null ? 2 : k.grams === null ? 1 : 0)
  return keyed
    .sort((a, b) => {
      const g = group(a) - group(b)
      if (g)
        return g
      let d = 0
      // Cross-multiplied, so equal prices per gram compare equal exactly.
      if (group(a) === 0)
        d = a.cents! * b.grams! - b.cents! * a.grams!
      else if (group(a) === 1)
        d = a.cents! - b.cents!
      return d || a.o.supplier_id - b.o.supplier_id
    })
    .map(k => k.o)
}

/**
 * Whether the buyer's cart with a supplier may be ordered: its amount must exceed the minimum. Else
 * what it still lacks; at exactly the minimum one cent more is needed.
 */
export function minimumText(cartTotal: string, minimum: string | number): string {
  const short = toCents(minimum) - toCents(cartTotal)
  return short < 0 ? '已达起订' : `还差￥${fromCents(Math.max(short, 1))}`
}
