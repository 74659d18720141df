// The procurement seed: suppliers with their drugs, a cart in progress, coupons, orders in every state
// and returns, for the demo client and the salesman's other clients.
import { AuditStatusEnum, CouponTypeEnum, DeliveryStatusEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum, RefundStatusEnum } from '../../../src/enums'
import { onReset, rng, seedRows } from '../../core'
import { allAccounts, seedIds } from '../accounts'
import { EXPRESS_COMPANIES } from '../settings'
import type { Coupon, Drug, Order, OrderLine } from './data'
import { db } from './data'
import { HERB_CATEGORIES, SUPPLIER_NAMES } from './herbs'
import { accountAddress, addOrder, addRefund, freight, spreadPay } from './rules'
import { seedMoved } from './seedMoved'

/**
 * Rebuilds the in-memory `db` from nothing on a reset. Everything flows one way: suppliers and
 * categories lead to drugs, drugs to cart and order lines, orders to refunds, so the blocks of
 * `seed` cannot be reordered. The blocks share one random source, one clock reading and the
 * counters in `db.seq`. Orders and refunds go through the builders in rules.ts, which number them
 * and store them.
 */
const DAY = 86_400_000
const HOUR = 3_600_000

const SKUS = ['500g/袋', '1kg/袋', '250g/袋', '统货 1kg', '精选 500g', '切片 500g', '100g/瓶']
/**
 * Paired with SUPPLIER_NAMES by index, so each supplier name needs an entry here. The number is
 * the province id kept in the return address.
 */
const RETURN_PLACES: Array<[string, string, string, number]> = [
  ['安徽省', '亳州市', '谯城区', 340000], ['河北省', '保定市', '安国市', 130000], ['四川省', '成都市', '金牛区', 510000],
  ['广西壮族自治区', '玉林市', '玉州区', 450000], ['江西省', '宜春市', '樟树市', 360000], ['广东省', '广州市', '白云区', 440000],
  ['甘肃省', '定西市', '陇西县', 620000], ['吉林省', '白山市', '抚松县', 220000], ['浙江省', '杭州市', '余杭区', 330000],
  ['云南省', '文山壮族苗族自治州', '文山市', 530000], ['河南省', '许昌市', '禹州市', 410000], ['宁夏回族自治区', '中卫市', '中宁县', 640000],
]

function seed(): void {
  // The fixed seed makes the draws repeat from one reset to the next. The draws form one sequence,
  // so adding, dropping or moving an `r()` call changes every figure drawn after it.
  const r = rng(20240612)
  // Read once, so all ages below count back from the same moment.
  const now = Date.now()
  db.suppliers = []
  db.categories = []
  db.drugs.clear()
  db.carts.clear()
  db.coupons = []
  db.orders.clear()
  db.refunds = []
  // The counters restart together with the emptied collections; addOrder and addRefund take their
  // ids and document numbers from them.
  db.seq = { cart: 1, order: 1, orderGoods: 1, refund: 1, coupon: 1 }

  HERB_CATEGORIES.forEach((cat, i) => db.categories.push({ category_id: i + 1, name: cat.name }))
  // Each herb is written as title:initials, separated by whitespace. The category id is the
  // position plus one, matching the ids pushed just above.
  const herbs = HERB_CATEGORIES.flatMap((cat, i) => cat.herbs.split(/\s+/).filter(Boolean).map((h) => {
    const [title, initials] = h.split(':')
    return { title, initials, category_id: i + 1 }
  }))
  const common = new Set(['当归', '黄芪', '党参', '枸杞子', '甘草', '金银花'])

  SUPPLIER_NAMES.forEach((name, i) => {
    const place = RETURN_PLACES[i]
    db.suppliers.push({
      supplier_id: i + 1,
      name,
      has_avatar: i < 10,
      base_send_num: 800 + Math.floor(r() * 20000),
      return_address: { name: `${name.slice(0, 2)}退货仓`, phone: `0${550 + i}-${String(8000000 + Math.floor(r() * 999999))}`, region: place.slice(0, 3) as string[], detail: `中药材物流园 ${i + 3} 号仓`, province_id: place[3] },
    })
    // Each supplier lists a share of the herbs; the common ones are carried by the first eight.
    const picked = herbs.filter(h => (common.has(h.title) && i < 8) || r() < 0.2)
    // For the first eight suppliers a common herb is accepted before `r()` is reached, so it uses
    // no draw; any other herb has a one in five chance.
    for (const h of picked) {
      // Size plus one stays unique only while no drug is deleted during this stage.
      const id = db.drugs.size + 1
      // In cents: 8.00 to 127.99, and six times that for category 7.
      const base = 800 + Math.floor(r() * 12000)
      db.drugs.set(id, {
        drugs_id: id,
        supplier_id: i + 1,
        category_id: h.category_id,
        title: h.title,
        initials: h.initials,
        sku_config: SKUS[Math.floor(r() * SKUS.length)],
        price: h.category_id === 7 ? base * 6 : base,
        buy_min_num: 1 + Math.floor(r() * 10),
        stock_num: 200 + Math.floor(r() * 5000),
      })
    }
  })

  // Bulk rows: the first supplier's catalogue grows to the asked size, cycling through the herbs.
  const bulk = seedRows()
  // `n` counts up from what the supplier already lists, while `k` numbers the added rows: with 30
  // drugs and a size of 100, 70 are added. The first round through the herbs is titled 2号, the
  // next 3号. Values derive from `k`, not `r()`, but the larger catalogue still changes which drugs
  // later orders pick.
  for (let n = [...db.drugs.values()].filter(d => d.supplier_id === 1).length, k = 0; n < bulk; n++, k++) {
    const h = herbs[k % herbs.length]
    const id = db.drugs.size + 1
    db.drugs.set(id, {
      drugs_id: id,
      supplier_id: 1,
      category_id: h.category_id,
      title: `${h.title}（${Math.floor(k / herbs.length) + 2}号）`,
      initials: h.initials,
      sku_config: SKUS[k % SKUS.length],
      price: 800 + (k * 37) % 12000,
      buy_min_num: 1 + (k % 10),
      stock_num: 200 + (k * 13) % 5000,
    })
  }

  const client = seedIds.client
  const drugsOf = (sid: number) => [...db.drugs.values()].filter(d => d.supplier_id === sid)

  // A cart in progress with the first supplier.
  drugsOf(1).slice(0, 3).forEach((d, i) => {
    // Quantities are 2, 3 and 4 times the buying minimum, so each line is a whole multiple of it.
    db.carts.set(db.seq.cart, { id: db.seq.cart, user_id: client, supplier_id: 1, drugs_id: d.drugs_id, num: d.buy_min_num * (i + 2), create_time: now - HOUR * (i + 1) })
    db.seq.cart++
  })

  // Procurement coupons of the demo client.
  const coupon = (name: string, type: Coupon['coupon_type'], reduce: number, discount: number, min: number, startDays: number, endDays: number, used = false) => {
    // Amounts are in cents. A negative `endDays` puts the end in the past: 40 and -2 give a coupon
    // that began 40 days ago and ended two days ago.
    db.coupons.push({ user_coupon_id: db.seq.coupon++, user_id: client, name, coupon_type: type, reduce_price: reduce, discount, min_price: min, start_time: now - startDays * DAY, end_time: now + endDays * DAY, is_use: used })
  }
  const FULL = CouponTypeEnum.FULL_DISCOUNT.value
  coupon('采购满减券', FULL, 2000, 0, 30000, 10, 30)
  coupon('新客户专享券', FULL, 5000, 0, 100000, 5, 60)
  // 95 is the percentage still to pay: on 60000 cents couponDeduction takes off 3000.
  coupon('药材节折扣券', CouponTypeEnum.DISCOUNT.value, 0, 95, 50000, 3, 20)
  coupon('大额满减券', FULL, 20000, 0, 500000, 1, 15)
  coupon('已过期满减券', FULL, 1000, 0, 10000, 40, -2)

  // Orders in every state for the demo client, and a history for the other clients.
  type State = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled' | 'applyCancel'
  const place = (userId: number, sid: number, state: State, ageHours: number, payType: number, lineCount: number): Order => {
    const at = now - ageHours * HOUR
    const pool = drugsOf(sid)
    const chosen: Drug[] = []
    // Redraws until the drugs are distinct. The cap at the pool's size is what lets the loop end
    // for a supplier with few drugs.
    while (chosen.length < Math.min(lineCount, pool.length)) {
      const d = pool[Math.floor(r() * pool.length)]
      if (!chosen.includes(d))
        chosen.push(d)
    }
    const lines: OrderLine[] = chosen.map((d) => {
      const num = d.buy_min_num * (1 + Math.floor(r() * 4))
      return { order_goods_id: db.seq.orderGoods++, drugs_id: d.drugs_id, goods_name: d.title, sku_config: d.sku_config, price: d.price, num, total: d.price * num, pay: 0 }
    })
    const total = lines.reduce((s, l) => s + l.total, 0)
    const addr = accountAddress(userId) ?? { name: '', phone: '', region: ['浙江省', '杭州市', '西湖区'], detail: '', province_id: 330000 }
    // An address outside the delivery area gives null, which is charged as 0 so that the order can
    // still be seeded.
    const express = freight(total, addr.province_id) ?? 0
    // About 15% of the orders that are not unpaid get 5.00 off.
    const update = state !== 'unpaid' && r() < 0.15 ? -500 : 0
    // Freight stays out of the lines' shares. With goods of 40000, freight 1500 and an update of
    // -500, the lines share 39500 and the order costs 41000. Refund amounts are later worked out
    // from these shares.
    spreadPay(lines, total + update)
    // About half of the cancelled orders were never paid; only that state uses a draw here.
    const paid = state !== 'unpaid' && !(state === 'cancelled' && r() < 0.5)
    const o = addOrder({
      user_id: userId,
      supplier_id: sid,
      lines,
      total_price: total,
      coupon_money: 0,
      points_money: 0,
      points_num: 0,
      express_price: express,
      update_price: update,
      pay_price: total + express + update,
      pay_type: payType,
      pay_status: paid ? PayStatusEnum.SUCCESS.value : PayStatusEnum.PENDING.value,
      order_status: state === 'cancelled' ? OrderStatusEnum.CANCELLED.value : state === 'applyCancel' ? OrderStatusEnum.APPLY_CANCEL.value : state === 'received' ? OrderStatusEnum.COMPLETED.value : OrderStatusEnum.NORMAL.value,
      delivery_status: state === 'shipped' || state === 'received' ? DeliveryStatusEnum.DELIVERED.value : DeliveryStatusEnum.NOT_DELIVERED.value,
      receipt_status: state === 'received' ? ReceiptStatusEnum.RECEIVED.value : ReceiptStatusEnum.NOT_RECEIVED.value,
      address: addr,
      buyer_remark: r() < 0.4 ? ['请尽快发货', '发顺丰，谢谢', '周末不收货', '需要开发票'][Math.floor(r() * 4)] : '',
      create_time: at,
      pay_time: paid ? at + 10 * 60_000 : 0,
      user_coupon_id: 0,
    })
    // addOrder returns the same object it stored, so setting the shipping fields here also updates
    // the row in `db.orders`.
    if (o.delivery_status === DeliveryStatusEnum.DELIVERED.value) {
      // The id doubles as a one-based index into EXPRESS_COMPANIES on the next line.
      o.express_id = 1 + Math.floor(r() * EXPRESS_COMPANIES.length)
      o.express_no = `${EXPRESS_COMPANIES[o.express_id - 1].express_code}${String(Math.floor(r() * 1e12)).padStart(12, '0')}`
      // Shipped after 30% of the order's age, at most 20 hours, so never in the future: an age of
      // 50 hours gives 15, an age of 200 gives 20.
      o.delivery_time = at + Math.min(ageHours * HOUR * 0.3, 20 * HOUR)
      if (state === 'received')
        o.receipt_time = Math.min(now, o.delivery_time + 48 * HOUR)
    }
    return o
  }

  const [BALANCE, WECHAT, OFFLINE] = [PayTypeEnum.BALANCE.value, PayTypeEnum.WECHAT.value, PayTypeEnum.OFFLINE.value]
  // State, age in hours and pay type. The refunds below pick orders by position, so entries 8 to
  // 12 must stay shipped ones; add new entries at the end.
  const mine: Array<[State, number, number]> = [
    ['unpaid', 2, WECHAT], ['unpaid', 5, OFFLINE], ['paid', 20, BALANCE], ['shipped', 50, WECHAT], ['shipped', 60, BALANCE],
    ['received', 200, BALANCE], ['cancelled', 300, WECHAT], ['applyCancel', 30, BALANCE], ['shipped', 90, BALANCE], ['shipped', 100, WECHAT],
    ['shipped', 110, BALANCE], ['shipped', 120, WECHAT], ['shipped', 130, BALANCE],
  ]
  const placed = mine.map(([state, age, pay], i) => place(client, 1 + (i % 6), state, age, pay, 1 + (i % 4)))
  for (let i = 0; i < 14; i++)
    place(client, 1 + Math.floor(r() * 12), i % 5 === 0 ? 'paid' : 'received', 24 * (12 + i * 9), [BALANCE, WECHAT, OFFLINE][i % 3], 1 + (i % 5))

  // One hour apart, starting 400 days back, beyond the 129 days the loop above reaches.
  for (let k = 0; k < bulk; k++)
    place(client, 1 + (k % 12), 'received', 24 * 400 + k, [BALANCE, WECHAT, OFFLINE][k % 3], 1 + (k % 3))

  // Refunds in every state, on the last five shipped orders.
  const refundOn = (o: Order, audit: number, status: number, sent: boolean, reason: string, refuse = '') => {
    // Returns the whole first line and none of the others, so the refund equals what was paid for
    // that first line.
    const lines = o.lines.map((l, i) => ({ order_goods_id: l.order_goods_id, num: i === 0 ? l.num : 0 }))
    // For the 90-hour-old order, shipped after 20 hours, the return is filed 40 hours ago.
    const at = o.delivery_time + 30 * HOUR
    addRefund(o, lines, at, {
      apply_desc: reason,
      remark: r() < 0.5 ? '包装破损，已拍照' : '',
      audit_status: audit,
      status,
      refuse_desc: refuse,
      is_user_send: sent,
      express_id: sent ? 2 : 0,
      express_no: sent ? `ZTO${String(Math.floor(r() * 1e12)).padStart(12, '0')}` : '',
      send_time: sent ? at + 10 * HOUR : 0,
    })
  }
  refundOn(placed[8], AuditStatusEnum.WAIT.value, RefundStatusEnum.NORMAL.value, false, '药材受潮结块')
  refundOn(placed[9], AuditStatusEnum.REJECTED.value, RefundStatusEnum.REJECTED.value, false, '规格与描述不符', '药材已拆封使用，不符合退货条件')
  // Approved but not sent back, so refundStateText gives 等待买家退货; the next one is sent and gives
  // 等待商家收货.
  refundOn(placed[10], AuditStatusEnum.REVIEWED.value, RefundStatusEnum.NORMAL.value, false, '发错规格')
  refundOn(placed[11], AuditStatusEnum.REVIEWED.value, RefundStatusEnum.NORMAL.value, true, '数量少发')
  refundOn(placed[12], AuditStatusEnum.REVIEWED.value, RefundStatusEnum.COMPLETED.value, true, '质量问题')

  // Order history of the salesman's other clients, spread over the last fourteen months.
  const clients = allAccounts().filter(a => a.type === 1 && a.parent_id === seedIds.salesman && a.user_id !== client && a.status === 10)
  clients.forEach((a, ci) => {
    for (let k = 0; k < 5; k++) {
      const age = Math.floor(r() * 24 * 420) + ci
      // Orders younger than 72 hours are still paid or shipped; older ones are received, except
      // about one in ten cancelled.
      const state: State = age < 72 ? (r() < 0.5 ? 'paid' : 'shipped') : r() < 0.1 ? 'cancelled' : 'received'
      place(a.user_id, 1 + Math.floor(r() * 12), state, age, [BALANCE, WECHAT, OFFLINE][k % 3], 1 + Math.floor(r() * 4))
    }
  })
  // Yesterday's sales for the statistics page.
  if (clients.length)
    place(clients[0].user_id, 2, 'paid', 24 + (new Date(now).getHours() || 1) / 2, 10, 3)

  // Runs last because the drugs it adds to existing suppliers would otherwise join the pools that
  // `place` draws from.
  seedMoved(client, now)
}

onReset(seed)
