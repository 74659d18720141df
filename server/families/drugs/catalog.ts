// Suppliers, drug categories and drugs; the supplier search lists each supplier with its matching drugs.
import type { Ctx } from '../../core'
import { defineRoutes, int, ok, picture, str, yuan } from '../../core'
import type { Drug } from './data'
import { db } from './data'
import { drugMatches, drugRecord, pageOf, supplierRecord, supplierTotals } from './rules'

/** The drug categories as the home page shows them (with a picture each). */
export function drugCategories(c: Pick<Ctx, 'origin'>) {
  // The spread makes a new object for each category, so the picture is added to the answer and not
  // to the stored record.
  return db.categories.map(cat => ({ ...cat, image: picture(c, 'category', cat.category_id, cat.name) }))
}

const MAX_CHILD = 5
// A drug without a price (0) is listed for enquiries: its search hit carries no price.

function searchSuppliers(c: Ctx) {
  const keywords = str(c, 'keywords').trim()
  // Worked out once per search and handed to every supplierRecord call below.
  const totals = supplierTotals()
  const matches = new Map<number, Drug[]>()
  if (keywords) {
    // One pass groups the matching drugs by supplier, so the loop over suppliers only looks up its
    // own group.
    for (const d of db.drugs.values()) {
      if (!drugMatches(d, keywords))
        continue
      const list = matches.get(d.supplier_id)
      if (list)
        list.push(d)
      else
        matches.set(d.supplier_id, [d])
    }
  }
  return db.suppliers.flatMap((s) => {
    // Without keywords every supplier is returned and none has a `child` list.
    if (!keywords)
      return [supplierRecord(c, s, totals)]
    const matching = matches.get(s.supplier_id) ?? []
    // A supplier stays if a drug of its matches or its own name contains the keywords. Found by
    // name alone, it has no `child` key at all, not an empty list; with eight matching drugs it
    // shows the first five in store order.
    if (!matching.length && !s.name.includes(keywords))
      return []
    return [{
      ...supplierRecord(c, s, totals),
      ...(matching.length
        ? { child: matching.slice(0, MAX_CHILD).map(d => ({ drugs_id: d.drugs_id, title: d.title, sku_config: d.sku_config, price: d.price > 0 ? yuan(d.price) : '' })) }
        : {}),
    }]
  })
}

defineRoutes({
  'drugs.supplier/list': {
    method: 'GET',
    handle: c => ok({ list: pageOf(c, searchSuppliers(c), x => x, 10) }),
  },

  'drugs.supplier/listall': {
    method: 'GET',
    handle: c => ok({ list: searchSuppliers(c) }),
  },

  'drugs.category/list': {
    method: 'GET',
    handle: c => ok({ list: drugCategories(c) }),
  },

  'drugs.drugs/list': {
    method: 'GET',
    handle: (c) => {
      const title = str(c, 'title').trim()
      const categoryId = int(c, 'category_id', 0)
      const supplierId = int(c, 'supplier_id', 0)
      // A category or supplier id of 0, also the default for a parameter left out, switches that
      // filter off; the filters that are on must hold together.
      const rows = [...db.drugs.values()].filter(d =>
        (!categoryId || d.category_id === categoryId)
        && (!supplierId || d.supplier_id === supplierId)
        && drugMatches(d, title))
      return ok({ list: pageOf(c, rows, d => drugRecord(c, d, c.user.type === 1 ? c.user.user_id : 0)) })
    },
  },
})
