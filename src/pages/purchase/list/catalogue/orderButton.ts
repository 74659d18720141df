// The cart popup's order button: what it reads and whether a tap orders.
import { toCents } from '@/utils/money'

export interface OrderButton {
  text: string
  /** Drawn active; only then does a tap order. */
  active: boolean
}

/** `shortfall` is the minimum order amount minus the checked amount, as two-decimal text. */
export function orderButton(shortfall: string | number, checkedCount: number): OrderButton {
  // Nothing checked reads the same on a fresh cart and after everything was unchecked or ordered.
  if (checkedCount <= 0)
    return { text: '下单', active: false }
  const cents = toCents(shortfall)
  if (cents > 0)
    return { text: `差${shortfall}元`, active: false }
  return { text: '下单', active: cents < 0 }
}
