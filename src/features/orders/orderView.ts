// How an order is drawn beyond its stage: the shipment card, the rows of its amounts and its address.
// Shared by the order details and the return application; the mall order carries the same fields.
import type { DrugOrder, OrderGoodsLine } from '@/api/types'
import { DeliveryStatusEnum, DeliveryTypeEnum } from '@/enums'

/** The shipment card is drawn for an express order once it has been shipped. */
export function hasShipment(o: Pick<DrugOrder, 'delivery_type' | 'delivery_status'>): boolean {
  return Number(o.delivery_type) === DeliveryTypeEnum.EXPRESS.value
    && Number(o.delivery_status) === DeliveryStatusEnum.DELIVERED.value
}

export interface AmountRow {
  label: string
  value: string
}

const above0 = (v: string | undefined) => Number(v) > 0

/** The amounts card: the rows above the divider and the amount actually paid below it. */
export function amountRows(o: Partial<DrugOrder>, pointsName = ''): { rows: AmountRow[], payPrice: string } {
  const rows: AmountRow[] = [{ label: '订单金额', value: `￥${o.total_price ?? ''}` }]
  if (above0(o.coupon_money))
    rows.push({ label: '优惠券抵扣', value: `-￥${o.coupon_money}` })
  if (above0(o.points_money))
    rows.push({ label: `${pointsName}抵扣`, value: `-￥${o.points_money}` })
  rows.push({ label: '运费', value: `+￥${o.express_price ?? ''}` })
  const change = o.update_price
  if (change && change.value !== undefined && change.value !== '0.00')
    rows.push({ label: '后台改价', value: `${change.symbol ?? ''}￥${change.value}` })
  return { rows, payPrice: `￥${o.pay_price ?? ''}` }
}

/** The parts of a region shown one after another. */
export function regionText(region: unknown): string {
  return Array.isArray(region) ? region.map(String).join(' ') : String(region ?? '')
}

/** What stands at the right of a mall goods line on the detail: its application, the way to apply, or nothing. */
export function lineRefundState(line: Pick<OrderGoodsLine, 'goods_name'> & { refund?: unknown }, isAllowRefund: unknown): 'applied' | 'apply' | 'none' {
  if (line.refund)
    return 'applied'
  return isAllowRefund === true || isAllowRefund === 1 ? 'apply' : 'none'
}

/** The names of a line's properties, one after another. */
export function propsText(line: Pick<OrderGoodsLine, 'goods_props'>): string {
  return (line.goods_props ?? []).map(p => p.value?.name ?? '').filter(Boolean).join(' ')
}
