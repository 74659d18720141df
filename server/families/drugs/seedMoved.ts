// Seed rows for buying again and comparing offers: a completed order of the demo client whose drugs have
// moved on since it was placed (one withdrawn, one dearer, one short of stock, one now sold in larger
// steps), and one drug several suppliers offer at lower, equal, unweighed and no prices. Added after the
// rest of the seed and without its random source, so every figure seeded before stays as it was.
import { DeliveryStatusEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum } from '../../../src/enums'
import { EXPRESS_COMPANIES } from '../settings'
import type { Drug, OrderLine } from './data'
import { db } from './data'
import { accountAddress, addOrder, freight, spreadPay } from './rules'

const HOUR = 3_600_000

/** The supplier of the order bought again; its cart starts empty. */
const MOVED_SUPPLIER = 7
/** The drug offered by several suppliers. */
const COMPARED_TITLE = '霍山石斛'

type NewDrug = Omit<Drug, 'drugs_id'>

function addDrug(x: NewDrug): Drug {
  let id = 0
  for (const k of db.drugs.keys())
    id = Math.max(id, k)
  const d: Drug = { drugs_id: id + 1, ...x }
  db.drugs.set(d.drugs_id, d)
  return d
}

export function seedMoved(client: number, now: number): void {
  // One drug, several offers: 0.10/g, 0.12/g twice (500 g and 1 kg), a bale sold by the piece, and no price.
  const offer = (supplier_id: number, sku_config: string, price: number, stock_num = 800) =>
    addDrug({ supplier_id, category_id: 2, title: COMPARED_TITLE, initials: 'hsss', sku_config, price, buy_min_num: 1, stock_num })
  offer(8, '500g/袋', 0)
  const cheapest = offer(9, '250g/袋', 2500)
  offer(11, '1kg/袋', 12000)
  offer(10, '500g/袋', 6000)
  offer(12, '统货/件', 3000)
  // The buyer's cart with the cheapest supplier already passes the minimum order (600.00 > 500.00).
  db.carts.set(db.seq.cart, { id: db.seq.cart, user_id: client, supplier_id: 9, drugs_id: cheapest.drugs_id, num: 24, create_time: now - HOUR })
  db.seq.cart++

  const sid = MOVED_SUPPLIER
  const drug = (title: string, initials: string, sku_config: string, price: number, buy_min_num: number, stock_num: number) =>
    addDrug({ supplier_id: sid, category_id: 1, title, initials, sku_config, price, buy_min_num, stock_num })
  const stepped = drug('九制黄精', 'jzhj', '500g/袋', 3600, 5, 600)
  const plain = drug('蜜炙甘草', 'mzgc', '1kg/袋', 1880, 2, 600)
  const dearer = drug('酒萸肉', 'jyr', '500g/袋', 5200, 1, 600)
  const short = drug('鹿角霜', 'ljs', '250g/袋', 4500, 1, 3)
  const withdrawn = drug('野生灵芝', 'ysl', '切片 500g', 9800, 1, 600)
  // Ordered as they were sold then: 12 of 九制黄精 before its step rose to 5, 酒萸肉 at 45.00.
  const ordered: Array<[Drug, number, number]> = [
    [stepped, 12, stepped.price], [plain, 4, plain.price], [dearer, 3, 4500], [short, 10, short.price], [withdrawn, 2, withdrawn.price],
  ]
  const lines: OrderLine[] = ordered.map(([d, num, price]) => ({
    order_goods_id: db.seq.orderGoods++, drugs_id: d.drugs_id, goods_name: d.title, sku_config: d.sku_config, price, num, total: price * num, pay: 0,
  }))
  db.drugs.delete(withdrawn.drugs_id)

  const total = lines.reduce((s, l) => s + l.total, 0)
  const addr = accountAddress(client) ?? { name: '', phone: '', region: ['浙江省', '杭州市', '西湖区'], detail: '', province_id: 330000 }
  const express = freight(total, addr.province_id) ?? 0
  spreadPay(lines, total)
  const at = now - 24 * 430 * HOUR
  const o = addOrder({
    user_id: client,
    supplier_id: sid,
    lines,
    total_price: total,
    coupon_money: 0,
    points_money: 0,
    points_num: 0,
    express_price: express,
    update_price: 0,
    pay_price: total + express,
    pay_type: PayTypeEnum.BALANCE.value,
    pay_status: PayStatusEnum.SUCCESS.value,
    order_status: OrderStatusEnum.COMPLETED.value,
    delivery_status: DeliveryStatusEnum.DELIVERED.value,
    receipt_status: ReceiptStatusEnum.RECEIVED.value,
    address: addr,
    buyer_remark: '',
    create_time: at,
    pay_time: at + 10 * 60_000,
    user_coupon_id: 0,
  })
  o.express_id = 1
  o.express_no = `${EXPRESS_COMPANIES[0].express_code}000000004300`
  o.delivery_time = at + 20 * HOUR
  o.receipt_time = o.delivery_time + 48 * HOUR
}
