/*
 * Checks how a received answer is turned into the app's form: which fields become numbers, which
 * stay text, and that nested records follow the same rule. The table feeds one small record per
 * rule to `readAnswer`; the later cases cover depth, the untouched input, a "__proto__" field and
 * the stricter `readId`.
 */
import { describe, expect, it } from 'vitest'

import { readAnswer, readId } from './wire'

describe('reading an answer', () => {
  // A field's name decides, then its digits. `type` passes its rule on to the `value` inside it,
  // so '10' becomes 10, while `update_price` is no code field and its '5' stays text.
  // '90071992547409931' is beyond the largest exact integer, 9007199254740991, and so stays text
  // as well.
  it.each([
    ['an id as text', { id: '802' }, { id: 802 }],
    ['an id as a number', { goods_id: 502 }, { goods_id: 502 }],
    ['a camel-case id', { couponId: '7', userId: '10001' }, { couponId: 7, userId: 10001 }],
    ['a list of ids', { cartIds: ['1', 2], image_ids: ['9'] }, { cartIds: [1, 2], image_ids: [9] }],
    ['state codes', { order_status: '10', pay_type: '20', status: '0', type: '1' }, { order_status: 10, pay_type: 20, status: 0, type: 1 }],
    ['flags', { is_comment: '0', isAllowPoints: '1', is_force_update: 'no', isBack: true }, { is_comment: 0, isAllowPoints: 1, is_force_update: 'no', isBack: true }],
    ['counts', { total: '31', cartTotal: '4', goods_num: '2', buy_min_num: '5', child_no: '3' }, { total: 31, cartTotal: 4, goods_num: 2, buy_min_num: 5, child_no: 3 }],
    ['codes as records of a value and a text', { type: { value: '10', text: '退货' }, types: [{ value: '20', text: '换货' }] }, { type: { value: 10, text: '退货' }, types: [{ value: 20, text: '换货' }] }],
    ['a value that is not a code', { update_price: { symbol: '-', value: '5' }, goods_props: [{ value: { name: '250g' } }] }, { update_price: { symbol: '-', value: '5' }, goods_props: [{ value: { name: '250g' } }] }],
    ['a negative code', { category_id: '-1' }, { category_id: -1 }],
    ['money stays decimal text', { price: '19.90', total_price: '100', pay_price: 88.5 }, { price: '19.90', total_price: '100', pay_price: 88.5 }],
    ['numbers that are text by nature', { order_no: '2024061200001', mobile: '13800138001', express_no: '0012', order_refund_num: '0007', code: '012345' }, { order_no: '2024061200001', mobile: '13800138001', express_no: '0012', order_refund_num: '0007', code: '012345' }],
    ['a specification key', { spec_sku_id: '12', goods_sku_id: '12' }, { spec_sku_id: '12', goods_sku_id: 12 }],
    ['an id too long to stay exact', { order_id: '90071992547409931' }, { order_id: '90071992547409931' }],
    ['an id that is not digits', { id: '5abc', supplier_id: '2.9', goods_id: '', pid: ' 3' }, { id: '5abc', supplier_id: '2.9', goods_id: '', pid: ' 3' }],
    ['absent values', { id: null, order_id: undefined }, { id: null, order_id: undefined }],
  ])('%s', (_label, wire, read) => {
    // The strict comparison also tells a field holding undefined from a missing one, which the
    // case of absent values relies on.
    expect(readAnswer(wire)).toStrictEqual(read)
  })

  it('reads records at any depth, in lists and pages, and leaves the received answer untouched', () => {
    // Here `value` is a record under a field that is no code: its `id` becomes 3 through its own
    // name, and '250g' is left alone.
    const wire = {
      list: { data: [{ id: '802', num: '3', drugs: { drugs_id: '55', price: '12.50' } }], total: '1' },
      order: { goods: [{ order_goods_id: '9', goods_props: [{ group: { id: '1', name: '规格' }, value: { id: '3', name: '250g' } }] }] },
    }
    // Copied before reading, so a change made in place would show up in the last comparison.
    const sent = structuredClone(wire)
    expect(readAnswer(wire)).toStrictEqual({
      list: { data: [{ id: 802, num: 3, drugs: { drugs_id: 55, price: '12.50' } }], total: 1 },
      order: { goods: [{ order_goods_id: 9, goods_props: [{ group: { id: 1, name: '规格' }, value: { id: 3, name: '250g' } }] }] },
    })
    expect(wire).toStrictEqual(sent)
  })

  it('keeps a "__proto__" field a plain field', () => {
    // `JSON.parse` makes "__proto__" an own field, whereas an object literal written that way
    // would set the prototype instead.
    const read = readAnswer<Record<string, unknown>>(JSON.parse('{"__proto__": {"id": "1"}, "id": "2"}'))
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype)
    expect(Object.keys(read)).toEqual(['__proto__', 'id'])
    expect(read.id).toBe(2)
  })

  // Unlike `readAnswer`, which hands back what it cannot convert, `readId` gives undefined for it,
  // and also for whole numbers that are not above 0.
  it.each([
    [802, 802], ['802', 802], ['0', undefined], [-3, undefined], ['x', undefined], ['2.5', undefined], [null, undefined],
  ])('an id kept on the device or in a query: %j reads as %j', (v, id) => {
    expect(readId(v)).toBe(id)
  })
})
