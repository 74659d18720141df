// Mall orders.
import { get, post } from '@/utils/request'

import type { BackendPage, ExpressTracking, MallOrder, MallOrderListParams, OrderCounts, OrderDetailSetting, PayAnswer } from './types'

/**
 * The figures are wrapped in `counts`, not returned bare.
 */
export const todoCounts = () => get<{ counts: OrderCounts }>('order/todoCounts')
export const list = (params: MallOrderListParams) => get<{ list: BackendPage<MallOrder> }>('order/list', params)
/**
 * Keys in `extra` are added beside `orderId` and win over it if they share its name.
 */
export const detail = (orderId: number | string, extra?: object) =>
  get<{ order: MallOrder, setting: OrderDetailSetting }>('order/detail', { orderId, ...extra })
/**
 * Builds the body from the bare id; `receipt` does the same.
 */
export const cancel = (orderId: number | string) => post('order/cancel', { orderId })
export const receipt = (orderId: number | string) => post('order/receipt', { orderId })
/**
 * A GET whose `{ change: true }` belongs to the request options, not to the query, as in the
 * procurement `orderPay`.
 */
export const pay = (orderId: number | string, payType: number, extra?: object) =>
  get<PayAnswer>('order/pay', { orderId, payType, ...extra }, { change: true })
export const express = (orderId: number | string, extra?: object) =>
  get<{ express: ExpressTracking }>('order/express', { orderId, ...extra })
