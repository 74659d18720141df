export * from './checkoutRules'
export { type SettleResult, submitVerdict, type SubmitVerdict, useSettlement, balanceShort } from './settlement'
export { type CheckoutModelOptions, useCheckoutModel } from './useCheckoutModel'
