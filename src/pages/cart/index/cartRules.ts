// What the cart footer shows, as pure rules over the ticked lines and the minimum order amount.
import { fromCents, toCents } from '@/utils/money'

export interface PricedLine { id: number, price: string | number, num: number }

/** The sum of the ticked lines and what is missing up to the minimum (negative once it is exceeded). */
export function cartTotals(lines: PricedLine[], checkedIds: number[], minimum: string | number | undefined) {
  const sum = lines
    .filter(l => checkedIds.includes(l.id))
    .reduce((cents, l) => cents + toCents(l.price) * l.num, 0)
  return { totalPrice: fromCents(sum), is_pay_price: fromCents(toCents(minimum ?? 0) - sum) }
}

/** The checkout button: "去结算 (n)" above the minimum, "差x.xx元" otherwise, and whether it looks disabled. */
export function orderButton(isPayPrice: string, checkedCount: number): { text: string, off: boolean, allowed: boolean } {
  const short = Number(isPayPrice)
  const allowed = checkedCount > 0 && short < 0
  return {
    text: short < 0 ? `去结算 ${checkedCount > 0 ? `(${checkedCount})` : ''}`.trimEnd() : `差${isPayPrice}元`,
    off: checkedCount === 0 || short > 0,
    allowed,
  }
}
