// Order enumerations, shared by the procurement and the mall screens.
import { createEnum } from './enum'

/**
 * The checkout starts on WECHAT and compares the balance with the amount to pay only for BALANCE.
 */
export const PayTypeEnum = createEnum([
  { key: 'BALANCE', name: '余额支付', value: 10 },
  { key: 'WECHAT', name: '微信支付', value: 20 },
  { key: 'OFFLINE', name: '线下支付', value: 30 },
])

/**
 * The checkout insists on an address inside the delivery area only when the chosen delivery equals
 * EXPRESS.
 */
export const DeliveryTypeEnum = createEnum([
  { key: 'EXPRESS', name: '快递配送', value: 10 },
])

/**
 * APPLY_CANCEL is 21, not a multiple of ten, so codes must be compared by member, not computed
 * from position.
 */
export const OrderStatusEnum = createEnum([
  { key: 'NORMAL', name: '进行中', value: 10 },
  { key: 'CANCELLED', name: '已取消', value: 20 },
  { key: 'APPLY_CANCEL', name: '待取消', value: 21 },
  { key: 'COMPLETED', name: '已完成', value: 30 },
])

export const PayStatusEnum = createEnum([
  { key: 'PENDING', name: '待支付', value: 10 },
  { key: 'SUCCESS', name: '已支付', value: 20 },
])

export const DeliveryStatusEnum = createEnum([
  { key: 'NOT_DELIVERED', name: '待发货', value: 10 },
  { key: 'DELIVERED', name: '已发货', value: 20 },
])

export const ReceiptStatusEnum = createEnum([
  { key: 'NOT_RECEIVED', name: '待收货', value: 10 },
  { key: 'RECEIVED', name: '已收货', value: 20 },
])
