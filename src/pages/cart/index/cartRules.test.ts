/*
 * Checks the footer rules by passing the shortfall from cartTotals into orderButton, as the cart
 * does, with amounts just below, exactly at and just above the minimum.
 */
import { describe, expect, it } from 'vitest'

import { cartTotals, orderButton } from './cartRules'

describe('cart footer', () => {
  const line = (id: number, price: string, num: number) => ({ id, price, num })

  it.each([
    // [minimum, ticked lines, button text, looks disabled, leads to checkout]
    ['100', [line(1, '99.50', 1)], '差0.50元', true, false],
    ['100', [line(1, '99.99', 1)], '差0.01元', true, false],
    ['100', [line(1, '50.00', 2)], '差0.00元', false, false],
    ['100', [line(1, '100.01', 1)], '去结算 (1)', false, true],
    ['100', [line(1, '60.00', 1), line(2, '40.01', 1)], '去结算 (2)', false, true],
    [undefined, [], '差0.00元', true, false],
    ['0', [], '差0.00元', true, false],
  ])('minimum %s, ticked %j: %s', (minimum, ticked, text, off, allowed) => {
    const { is_pay_price } = cartTotals(ticked, ticked.map(l => l.id), minimum)
    expect(orderButton(is_pay_price, ticked.length)).toEqual({ text, off, allowed })
  })

  it('adds only the ticked lines, in cents', () => {
    const lines = [line(1, '19.90', 3), line(2, '0.10', 3), line(3, '999.00', 1)]
    expect(cartTotals(lines, [1, 2], '100')).toEqual({ totalPrice: '60.00', is_pay_price: '40.00' })
  })
})
