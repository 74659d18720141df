export { default as PayPopup } from './PayPopup.vue'
export { onSubmitCallback, PAY_RELOAD_DELAY } from './payAnswer'
export type { Later, PayAnswerLike, PayOutcome } from './payAnswer'
export { usePayPopup } from './usePayPopup'
