export * from './checkoutRules'
export { balanceShort,type SettleResult, type SubmitVerdict, submitVerdict, useSettlement } from './settlement'
export { type CheckoutModelOptions, useCheckoutModel } from './useCheckoutModel'
