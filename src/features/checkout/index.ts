export * from './checkoutRules'
export { balanceShort, submitVerdict } from './settlement'
export { useCheckoutModel } from './useCheckoutModel'
