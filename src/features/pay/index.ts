
export { onSubmitCallback, orderPaid, PAY_RELOAD_DELAY, PAY_UNKNOWN, wechatOutcome } from './payAnswer'
export { MALL_PAY_TYPES, ORDER_PAY_TYPES } from './payMethods'
export { default as PayPopup } from './PayPopup.vue'
export { usePayPopup } from './usePayPopup'
