// The stage of an order read from its four state codes. Procurement and mall orders carry the same
// codes (`OrderStatusEnum`, `PayStatusEnum`, `DeliveryStatusEnum`, `ReceiptStatusEnum`), so every
// screen that decides what an order allows asks these and nothing else.
import { AuditStatusEnum, DeliveryStatusEnum, OrderStatusEnum, PayStatusEnum, PayTypeEnum, ReceiptStatusEnum } from '@/enums'

/** The codes of an order record that its stage is read from; codes sent as text count too. */
export interface OrderState {
  order_status?: number | string
  pay_status?: number | string
  delivery_status?: number | string
  receipt_status?: number | string
  pay_type?: number | string
}

const is = (code: number | string | undefined, entry: { value: number }) => Number(code) === entry.value

/** In progress: neither cancelled, awaiting cancellation nor completed. */
const isNormal = (o: OrderState) => is(o.order_status, OrderStatusEnum.NORMAL)
export const isCancelled = (o: OrderState) => is(o.order_status, OrderStatusEnum.CANCELLED)
export const awaitsCancel = (o: OrderState) => is(o.order_status, OrderStatusEnum.APPLY_CANCEL)
export const isCompleted = (o: OrderState) => is(o.order_status, OrderStatusEnum.COMPLETED)
export const isPaid = (o: OrderState) => is(o.pay_status, PayStatusEnum.SUCCESS)
export const isShipped = (o: OrderState) => is(o.delivery_status, DeliveryStatusEnum.DELIVERED)
export const notShipped = (o: OrderState) => is(o.delivery_status, DeliveryStatusEnum.NOT_DELIVERED)

/** Payment pending on an order that was not cancelled. */
export function isUnpaid(o: OrderState): boolean {
  return is(o.pay_status, PayStatusEnum.PENDING) && !isCancelled(o)
}

/** An unpaid order placed for WeChat payment can still be paid in the app. */
export function canPayByWechat(o: OrderState): boolean {
  return isUnpaid(o) && is(o.pay_type, PayTypeEnum.WECHAT)
}

/** Shipped (and neither cancelled nor being cancelled) or completed: what was delivered can be ordered again. */
export function canBuyAgain(o: OrderState): boolean {
  return isCompleted(o) || (isShipped(o) && !isCancelled(o) && !awaitsCancel(o))
}

/** Shipped and not yet confirmed as received. */
export function awaitsReceipt(o: OrderState): boolean {
  return isShipped(o) && is(o.receipt_status, ReceiptStatusEnum.NOT_RECEIVED)
}

const STATUS_DIR = 'static/order/status/'

/** The status picture of an order, or '' when its stage has none. */
export function statusImage(o: OrderState): string {
  if (isNormal(o)) {
    if (is(o.pay_status, PayStatusEnum.PENDING))
      return `${STATUS_DIR}wait_pay.png`
    if (notShipped(o))
      return `${STATUS_DIR}wait_deliver.png`
    if (is(o.receipt_status, ReceiptStatusEnum.NOT_RECEIVED))
      return `${STATUS_DIR}wait_receipt.png`
    return ''
  }
  if (isCompleted(o))
    return `${STATUS_DIR}received.png`
  if (isCancelled(o) || awaitsCancel(o))
    return `${STATUS_DIR}close.png`
  return ''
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
 * What an order detail offers: only an order in progress, and only to the buyer (`viewType` 0; a
 * salesman's view, 1, is read-only). `payable` says which unpaid orders can be paid here: procurement
 * orders only when placed for WeChat, mall orders whenever payment is pending (`isUnpaid`).
 */
export function detailActions(o: OrderState, viewType = 0, payable: (o: OrderState) => boolean = canPayByWechat): DetailActions {
  const shown = isNormal(o) && viewType === 0
  return {
    shown,
    pay: shown && payable(o),
    receipt: shown && awaitsReceipt(o),
    cancel: shown && notShipped(o),
  }
}

/** The footer bar of a detail is drawn only when its stage offers one of its buttons. */
export function hasDetailFooter(a: DetailActions): boolean {
  return a.shown && (a.cancel || a.pay || a.receipt)
}

/** An after-sales application, procurement or mall, the seller has approved (its return address is shown). */
export const refundApproved = (r: { audit_status?: number | string }) => is(r.audit_status, AuditStatusEnum.REVIEWED)
