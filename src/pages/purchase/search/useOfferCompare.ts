// "比价": one drug's offers from every supplier that sells it, cheapest first, each with the minimum
// order amount and how far the buyer's cart with that supplier is from it; a tap opens that
// supplier's catalogue at the drug.
import { computed, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import * as SettingApi from '@/api/setting'
import { navTo } from '@/shell'
import { fromCents, toCents } from '@/utils/money'
import { storage } from '@/utils/storage'
import { useRecord } from '@/utils/useRecord'

import { minimumText, type Offer, perKiloText, priceCents, sortOffers } from './offers'

export interface OfferRow extends Offer {
  key: string
  /** The drug's name. */
  title: string
  /** The price as shown: "￥25.00", or "暂无报价". */
  priceText: string
  perKilo: string
  /** "起订￥500.00", '' when no minimum applies. */
  minimum: string
  /** "已达起订" / "还差￥x", '' when the cart could not be read. */
  reach: string
  reached: boolean
}

/** The minimum order amount; without the trading settings it counts as 0. */
async function minimumAmount(): Promise<string> {
  try {
    const { data } = await SettingApi.getTrade()
    return String(data.result?.store_drugs ?? '0')
  }
  catch {
    return '0'
  }
}

/** The amount of the buyer's cart with a supplier, or null when it could not be read. */
async function cartAmount(supplier_id: number): Promise<string | null> {
  try {
    const { data } = await DrugsApi.cartTotal({ supplier_id })
    return String(data.total_price ?? '0.00')
  }
  catch {
    return null
  }
}

export function useOfferCompare() {
  /** The drug compared; the sheet is open while it is set. */
  const title = ref('')
  const show = computed({
    get: () => title.value !== '',
    set: (v: boolean) => { if (!v) title.value = '' },
  })

  async function readOffers(): Promise<OfferRow[]> {
    const name = title.value
    const [{ data }, minimum] = await Promise.all([DrugsApi.listall({ keywords: name }), minimumAmount()])
    // The search matches parts of names: only the drug of exactly this name is compared.
    const offers = data.list.flatMap(s => (s.child ?? [])
      .filter(d => d.title === name)
      .map((d, i) => ({ ...d, supplier_id: s.supplier_id, name: s.name, key: `${s.supplier_id}-${i}` })))
    const sorted = sortOffers(offers)
    const ids = [...new Set(sorted.map(o => o.supplier_id))]
    const amounts = new Map(await Promise.all(ids.map(async id => [id, await cartAmount(id)] as const)))
    const hasMinimum = toCents(minimum) > 0
    return sorted.map((o) => {
      const amount = amounts.get(o.supplier_id)
      const reach = hasMinimum && amount != null ? minimumText(amount, minimum) : ''
      return {
        ...o,
        priceText: priceCents(o.price) !== null ? `￥${o.price}` : '暂无报价',
        perKilo: perKiloText(o),
        minimum: hasMinimum ? `起订￥${fromCents(toCents(minimum))}` : '',
        reach,
        reached: reach === '已达起订',
      }
    })
  }

  // Only the newest opening fills the sheet: a drug tapped after another never shows the first's offers.
  const record = useRecord(readOffers, { blank: true })
  const rows = computed(() => record.data.value ?? [])

  /** Opens the sheet for the drug of this name. */
  function onCompare(name: string) {
    title.value = name
    void record.load()
  }

  /** Opens the supplier's catalogue at the drug. */
  function onPickOffer(row: Pick<OfferRow, 'supplier_id'>) {
    const keywords = title.value
    title.value = ''
    // Read at the moment of the tap, as a supplier opened from the results is.
    const categoryId = storage.get<number | string>('category_id') || 0
    navTo('pages/purchase/list', { supplier_id: row.supplier_id, category_id: categoryId, keywords })
  }

  return { title, show, record, rows, onCompare, onPickOffer }
}
