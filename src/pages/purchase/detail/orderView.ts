// How a procurement order is drawn: its status picture, the actions its stage allows and the rows of
// its amounts. Shared by the order detail and the return application.
import type { DrugOrder } from '@/api/types'
import { DeliveryStatusEnum, DeliveryTypeEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum } from '@/enums'

type OrderState = Pick<DrugOrder, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status' | 'pay_type'>

const STATUS_DIR = 'static/order/status/'

/** The status picture of an order, or '' when its stage has none. */
export function statusImage(o: OrderState): string {
  const status = Number(o.order_status)
  if (status === OrderStatusEnum.NORMAL.value) {
    if (Number(o.pay_status) === PayStatusEnum.PENDING.value)
      return `${STATUS_DIR}wait_pay.png`
    if (Number(o.delivery_status) === DeliveryStatusEnum.NOT_DELIVERED.value)
      return `${STATUS_DIR}wait_deliver.png`
    if (Number(o.receipt_status) === ReceiptStatusEnum.NOT_RECEIVED.value)
      return `${STATUS_DIR}wait_receipt.png`
    return ''
  }
  if (status === OrderStatusEnum.COMPLETED.value)
    return `${STATUS_DIR}received.png`
  if (status === OrderStatusEnum.CANCELLED.value || status === OrderStatusEnum.APPLY_CANCEL.value)
    return `${STATUS_DIR}close.png`
  return ''
}

/** An unpaid order placed for WeChat payment that was not cancelled can still be paid in the app. */
export function canPayByWechat(o: OrderState): boolean {
  return Number(o.pay_status) === PayStatusEnum.PENDING.value
    && Number(o.pay_type) === PayTypeEnum.WECHAT.value
    && Number(o.order_status) !== OrderStatusEnum.CANCELLED.value
}

/** Shipped and not yet confirmed as received. */
export function awaitsReceipt(o: OrderState): boolean {
  return Number(o.delivery_status) === DeliveryStatusEnum.DELIVERED.value
    && Number(o.receipt_status) === ReceiptStatusEnum.NOT_RECEIVED.value
}

export interface DetailActions {
  /** The action area of the header and the footer are drawn at all. */
  shown: boolean
  pay: boolean
  receipt: boolean
  /** Footer only. */
  cancel: boolean
}

/**
 * What the order detail offers: only an order in progress, and only to the client who placed it
 * (`viewType` 0); a salesman's view (1) is read-only.
 */
export function detailActions(o: OrderState, viewType: number): DetailActions {
  const shown = Number(o.order_status) === OrderStatusEnum.NORMAL.value && viewType === 0
  return {
    shown,
    pay: shown && canPayByWechat(o),
    receipt: shown && awaitsReceipt(o),
    cancel: shown && Number(o.delivery_status) === DeliveryStatusEnum.NOT_DELIVERED.value,
  }
}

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
