// What a checkout shows and sends, as plain rules: the delivery and coupon lines, the coupon's id, the
// key that makes a repeated submit place one order, and the checks run before anything is sent.
import type { CheckoutSettlement, CouponRecord } from '@/api/types'
import { DeliveryTypeEnum, PayTypeEnum } from '@/enums'

import { balanceShort } from './settlement'

export const AMOUNT_CHANGED = '实付款已更新，请确认金额后再提交订单'
export const BALANCE_SHORT = '账户余额不足，请选择其他支付方式'
export const CHOICES_LOCKED = '订单提交结果未知，请先查看订单或重新提交'
export const COUPON_DROPPED = '所选优惠券已不可用，已为您取消使用'
export const ADDRESS_FALLBACK = '所选收货地址已不存在，已为您换成默认地址'
export const NO_ADDRESS = '请选择配送地址'
export const SETTLE_LOST = '网络异常，结算金额未能刷新，请稍后重试'
export const ORDER_PAID = '该订单已支付'
export const ORDER_CANCELLED = '该订单已取消，未发起支付'
/** Said on the screen the user went to when a submit's answer was lost after they left the checkout. */
export const LOST_ELSEWHERE = '网络异常，订单是否已提交暂未确认，请稍后在订单中查看'

/** A fresh key for one order placement; a retried submit with the same key places no second order. */
export function newIdempotentKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

/** The coupon's own id as the settlement names it. */
export function couponKey(coupon: CouponRecord): number {
  return Number(coupon.user_coupon_id ?? coupon.coupon_id ?? 0)
}

/** What the delivery charge line reads. */
export function expressText(order: Pick<CheckoutSettlement, 'address' | 'isIntraRegion' | 'expressPrice'>): string {
  if (!order.address)
    return '请先选择配送地址'
  return order.isIntraRegion ? `+￥${order.expressPrice}` : '不在配送范围'
}

/** What the coupon line reads. */
export function couponText(order: Pick<CheckoutSettlement, 'couponList' | 'couponId' | 'couponMoney'>): string {
  if (!order.couponList?.length)
    return '无优惠券可用'
  return Number(order.couponId) > 0 ? `-￥${order.couponMoney}` : `有${order.couponList.length}张优惠券`
}

/**
 * Checks what the screen shows before anything is sent; the failure message, or null. `outsideArea`
 * is the screen's own wording for an address the shop does not deliver to.
 */
export function submitRefusal(o: CheckoutSettlement, delivery: number, payType: number, outsideArea: string): string | null {
  if (delivery === DeliveryTypeEnum.EXPRESS.value) {
    if (!o.address)
      return '请选择配送地址'
    if (!o.isIntraRegion)
      return outsideArea
  }
  if (payType === PayTypeEnum.BALANCE.value && balanceShort(o))
    return BALANCE_SHORT
  return null
}
