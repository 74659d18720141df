// Checkouts: the procurement settlement (drugs*) and the mall checkout.
import { get, post } from '@/utils/request'

import type { CheckoutParams, MallSettlement, Settlement, SubmitAnswer } from './types'

// Copies, so a screen that keeps editing its record after the call cannot change what was sent.
export const drugsOrder = (params: CheckoutParams) => get<{ order: Settlement }>('drugs.checkout/order', { ...params })
export const drugsSubmit = (params: CheckoutParams) => post<SubmitAnswer>('drugs.checkout/submit', { ...params })

export const order = (mode: string, extra?: CheckoutParams) => get<{ order: MallSettlement }>('checkout/order', { mode, ...extra })
export const submit = (mode: string, extra?: CheckoutParams) => post<SubmitAnswer>('checkout/submit', { mode, ...extra })
