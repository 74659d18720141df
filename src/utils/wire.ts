// How the app reads the values of an answer. Backends differ in how they write ids and numbers: one
// sends `"id": "802"` beside `"goods_id": 502`. The client reads every answer once here, so ticks kept
// on the device, selections, comparisons and the ids sent back never depend on how the wire wrote them.
//
// The rule: a field that holds an id, a state code, a flag or a count, written as digits, becomes a
// number. Everything else stays as sent: money and amounts stay decimal text, shown as they come, and
// numbers written as text in other fields (order numbers, waybills, phone numbers, codes) stay text.

/** Digits, with a leading minus allowed. */
const DIGITS = /^-?\d+$/

/** Counts and sizes the screens add, compare or show as numbers. */
const COUNTS = new Set([
  // pages of a list
  'total', 'current_page', 'per_page', 'last_page',
  // carts and order lines
  'cartTotal', 'cart_num', 'buy_min_num', 'num', 'goods_num', 'total_num', 'orderTotalNum', 'stock_num',
  'stock_total', 'points_num',
  // directory, goods, courses, articles, coupons
  'drugs_num', 'send_num', 'goods_sales', 'comment_num', 'appraise_num', 'video_count', 'virtual_views',
  'show_views', 'receive_num',
  // figures of the workbench and the user home
  'total_count', 'child_no', 'level', 'payment', 'delivery', 'received', 'refund',
])

/** Fields named like ids that hold something else. */
const NOT_WHOLE = new Set([
  // the key of a goods specification, its item ids joined by "_" ("12_30"); text even for one item
  'spec_sku_id',
])

/** Whether a field holds a whole number: an id (or a list of ids), a state code, a flag or a count. */
function isWholeField(key: string): boolean {
  if (NOT_WHOLE.has(key))
    return false
  return COUNTS.has(key)
    // ids: `id`, `pid`, `goods_id`, `couponId`, and lists of them (`image_ids`, `cartIds`)
    || key === 'id' || key === 'pid' || /_ids?$/.test(key) || /[a-z]Ids?$/.test(key)
    // state codes: `status`, `type`, `pay_status`, `coupon_type`, `payType`, the offered `types`
    || key === 'status' || key === 'type' || key === 'types' || /_(?:status|type)$/.test(key) || /[a-z]Type$/.test(key)
    // flags: `is_comment`, `isAllowPoints`
    || /^is_/.test(key) || /^is[A-Z]/.test(key)
}

/**
 * A whole number written as a number or as digits, as a number; anything else as it came. Digits too
 * long to stay exact as a number stay text, so an id never turns into another one.
 */
export function readWhole(v: unknown): unknown {
  if (typeof v !== 'string' || !DIGITS.test(v))
    return v
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : v
}

/** An id as the app keeps it (a stored tick, a query parameter): a whole number above 0, or undefined. */
export function readId(v: unknown): number | undefined {
  const n = readWhole(v)
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

function read(v: unknown, whole: boolean): unknown {
  if (Array.isArray(v))
    return v.map(x => read(x, whole))
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, x] of Object.entries(v)) {
      // A code may come as a record of its value and its text: `"type": {"value": "10", "text": "退货"}`.
      const value = read(x, isWholeField(key) || (whole && key === 'value'))
      // A "__proto__" field of the answer stays a field: assigning it would change the record's prototype.
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
    }
    return out
  }
  return whole ? readWhole(v) : v
}

/** The answer's payload in the app's form (a new record; what was received is left as it was). */
export function readAnswer<T = unknown>(data: unknown): T {
  return read(data, false) as T
}
