// The mall order seed: orders in every state for the demo client, and two for the salesman.
import { onReset, seedRows, splitCents } from '../../core'
import { seedIds } from '../accounts'
import { EXPRESS_COMPANIES } from '../settings'
import type { Address } from './address'
import { defaultAddress, orderAddress } from './address'
import type { Goods } from './catalog'
import { findGoods } from './catalog'
import { freightFor } from './checkout'
import type { Order, OrderGoods } from './orderData'
import { APPLY_CANCEL, BALANCE, CANCELLED, COMPLETED, db, DELIVERED, NORMAL, NOT_DELIVERED, NOT_RECEIVED, PAID, PAY_PENDING, RECEIVED, WECHAT } from './orderData'
import { pastTime } from './util'

interface SeedOrder {
  /**
   * The index is a position in the goods' skus and not a sku id; seedOrder lowers it to the last
   * sku when it is too high.
   */
  lines: Array<[goodsId: number, skuIndex: number, num: number]>
  daysAgo: number
  state: 'unpaid' | 'paid' | 'shipped' | 'received' | 'commented' | 'cancelled' | 'applyCancel'
  payType: number
  remark?: string
  /**
   * In cents, like all seeded money: 1000 takes 10.00 off the order and is spread over its lines.
   */
  couponMoney?: number
  /**
   * A signed change of the amount due, in cents: -500 makes the order 5.00 cheaper. The lines'
   * total_pay_price is not touched by it.
   */
  update?: number
}

const SEED: SeedOrder[] = [
  { lines: [[1003, 0, 2], [1008, 1, 1]], daysAgo: 0, state: 'unpaid', payType: WECHAT, remark: '请尽快发货，谢谢' },
  { lines: [[1012, 0, 1]], daysAgo: 1, state: 'unpaid', payType: BALANCE },
  { lines: [[1015, 1, 2]], daysAgo: 2, state: 'paid', payType: WECHAT },
  { lines: [[1020, 0, 1], [1021, 0, 3]], daysAgo: 3, state: 'applyCancel', payType: BALANCE, remark: '不想要了' },
  { lines: [[1025, 2, 1]], daysAgo: 4, state: 'shipped', payType: WECHAT, update: -500 },
  { lines: [[1030, 0, 2], [1002, 0, 1]], daysAgo: 5, state: 'shipped', payType: BALANCE, couponMoney: 1000 },
  { lines: [[1006, 1, 1]], daysAgo: 8, state: 'received', payType: WECHAT },
  { lines: [[1033, 0, 4], [1040, 0, 1]], daysAgo: 12, state: 'received', payType: BALANCE },
  { lines: [[1044, 0, 2]], daysAgo: 15, state: 'commented', payType: WECHAT },
  { lines: [[1009, 0, 1]], daysAgo: 18, state: 'cancelled', payType: WECHAT },
  { lines: [[1018, 1, 1], [1019, 0, 1]], daysAgo: 20, state: 'received', payType: WECHAT },
  { lines: [[1036, 0, 1]], daysAgo: 22, state: 'received', payType: BALANCE },
  { lines: [[1011, 0, 2]], daysAgo: 25, state: 'received', payType: WECHAT },
  { lines: [[1027, 0, 1]], daysAgo: 28, state: 'received', payType: WECHAT },
  { lines: [[1045, 0, 1]], daysAgo: 30, state: 'received', payType: BALANCE },
  { lines: [[1001, 1, 1]], daysAgo: 33, state: 'commented', payType: WECHAT },
  { lines: [[1004, 0, 3]], daysAgo: 36, state: 'cancelled', payType: BALANCE },
  { lines: [[1047, 0, 1]], daysAgo: 40, state: 'commented', payType: WECHAT },
]

/**
 * Writes the finished record straight into the store. No stock, coupon, balance or points are
 * taken here, so a seeded order does not show up in those figures through this function.
 */
function seedOrder(userId: number, so: SeedOrder, address: Address): Order {
  const orderId = db.nextOrder++
  // Varies the hour from 9 to 17 and the minute by order id, so orders of one day differ: order 1
  // gets hour 10 and minute 7.
  const created = pastTime(so.daysAgo, 9 + (orderId % 9), (orderId * 7) % 60)
  const goods: OrderGoods[] = so.lines.map(([goodsId, k, num]) => {
    // The cast hides a missing result, so each seeded goods id must exist in the catalogue;
    // otherwise reading skus throws during the reset.
    const g = findGoods(goodsId) as Goods
    // Index 2 on goods with two skus picks index 1. Goods without skus would give undefined, so at
    // least one is required.
    const sku = g.skus[Math.min(k, g.skus.length - 1)]
    return {
      order_goods_id: db.nextLine++,
      order_id: orderId,
      goods_id: g.goods_id,
      goods_sku_id: sku.goods_sku_id,
      goods_name: g.goods_name,
      props: sku.props.map(p => ({ group: { ...p.group }, value: { ...p.value } })),
      price: sku.price,
      total_num: num,
      total_price: sku.price * num,
      total_pay_price: sku.price * num,
    }
  })
  const total = goods.reduce((n, l) => n + l.total_price, 0)
  const coupon = so.couponMoney ?? 0
  // The shares are matched to the lines by position, so both arrays must keep the same order.
  const share = splitCents(coupon, goods.map(l => l.total_price))
  goods.forEach((l, i) => { l.total_pay_price -= share[i] })
  // Freight is worked out from the goods total before the coupon is taken off.
  const freight = freightFor(address, total).price
  const update = so.update ?? 0
  // A cancelled entry counts as paid only when daysAgo is odd. The listed ones, at 18 and 36 days,
  // are therefore both unpaid.
  const paid = so.state !== 'unpaid' && !(so.state === 'cancelled' && so.daysAgo % 2 === 0)
  const shipped = ['shipped', 'received', 'commented'].includes(so.state)
  const received = so.state === 'received' || so.state === 'commented'
  // The number is built from the id, so it is the same after each reset: order 1 gives 2024,
  // 00107919 and 0001. The amount due is total - coupon + freight + update. Math.max keeps
  // delivery and receipt times of very recent orders from landing in the future, and the carrier
  // id runs from 1 to the number of companies.
  const o: Order = {
    order_id: orderId,
    order_no: `2024${String(100000 + orderId * 7919).padStart(8, '0')}${String(orderId).padStart(4, '0')}`,
    user_id: userId,
    goods,
    total_price: total,
    coupon_money: coupon,
    user_coupon_id: 0,
    points_money: 0,
    points_num: 0,
    express_price: freight,
    update_price: update,
    pay_price: total - coupon + freight + update,
    pay_type: so.payType,
    pay_status: paid ? PAID : PAY_PENDING,
    pay_time: paid ? pastTime(so.daysAgo, 11, 5) : '',
    order_status: so.state === 'cancelled' ? CANCELLED : so.state === 'applyCancel' ? APPLY_CANCEL : received ? COMPLETED : NORMAL,
    delivery_status: shipped ? DELIVERED : NOT_DELIVERED,
    delivery_time: shipped ? pastTime(Math.max(0, so.daysAgo - 1), 8, 30) : '',
    receipt_status: received ? RECEIVED : NOT_RECEIVED,
    receipt_time: received ? pastTime(Math.max(0, so.daysAgo - 3), 16, 40) : '',
    is_comment: so.state === 'commented' ? 1 : 0,
    buyer_remark: so.remark ?? '',
    address: orderAddress(address),
    express_id: shipped ? 1 + (orderId % EXPRESS_COMPANIES.length) : 0,
    express_no: shipped ? `SF${String(1400000000 + orderId * 104729).slice(0, 10)}` : '',
    create_time: created,
    prepayid: '',
  }
  db.orders.push(o)
  return o
}

/**
 * Rebuilds the store from nothing. The bulk rows follow from their index alone: row 13 buys two of
 * goods 1014, 61 days ago, paid from the balance.
 */
function seed(): void {
  db.orders = []
  // Restarting both counters gives the same ids after every reset, which fixed ids in tests depend
  // on.
  db.nextOrder = 1
  db.nextLine = 1
  // The default address must already be seeded, so the address module's reset has to run before
  // this one.
  const home = defaultAddress(seedIds.client) as Address
  for (const so of SEED)
    seedOrder(seedIds.client, so, home)
  // Bulk rows: older received orders of the demo client.
  for (let k = 0; k < seedRows(); k++)
    seedOrder(seedIds.client, { lines: [[1001 + (k % 40), 0, 1 + (k % 3)]], daysAgo: 60 + Math.floor(k / 10), state: 'received', payType: k % 2 ? BALANCE : WECHAT }, home)
  // These come after the bulk rows, so their ids depend on seedRows(); with no bulk rows they are
  // orders 19 and 20.
  const other = defaultAddress(seedIds.salesman) as Address
  seedOrder(seedIds.salesman, { lines: [[1005, 0, 1]], daysAgo: 2, state: 'unpaid', payType: WECHAT }, other)
  seedOrder(seedIds.salesman, { lines: [[1016, 0, 2]], daysAgo: 6, state: 'shipped', payType: BALANCE }, other)
}

onReset(seed)
