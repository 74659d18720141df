// The catalogue tab: one supplier's drugs filtered by category and name (the filters and their list),
// and the cart the client keeps with that supplier.
import { type Ref, ref } from 'vue'

import type { TradeSetting } from '@/api/types'

import { useCatalogueFilters } from './useCatalogueFilters'
import { useSupplierCart } from './useSupplierCart'

export { lineSubtotal, stepText } from './catalogueRules'
export { CART_RELOADED } from './useSupplierCart'

export interface CatalogueDeps {
  tradeSetting: Ref<TradeSetting | null>
}

export function useCatalogue({ tradeSetting }: CatalogueDeps) {
  const supplierId = ref(0)
  const filters = useCatalogueFilters({
    supplierId,
    onSupplierChanged: () => {
      cart.resetCart()
      void cart.getCartTotal()
    },
  })
  const cart = useSupplierCart({ tradeSetting, supplierId, rows: () => filters.list.items.value })
  return { ...filters, ...cart }
}

export type CatalogueModel = ReturnType<typeof useCatalogue>
