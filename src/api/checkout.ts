// Checkouts: the procurement settlement (drugs*) and the mall checkout.
import { get, post, type RequestOptions } from '@/utils/request'

import type { CheckoutParams, MallSettlement, Settlement, SubmitAnswer } from './types'

// Copies, so a screen that keeps editing its record after the call cannot change what was sent.
export const drugsOrder = (params: CheckoutParams, options?: RequestOptions) => get<{ order: Settlement }>('drugs.checkout/order', { ...params }, options)
export const drugsSubmit = (params: CheckoutParams) => post<SubmitAnswer>('drugs.checkout/submit', { ...params })

export const order = (mode: string, extra?: CheckoutParams, options?: RequestOptions) => get<{ order: MallSettlement }>('checkout/order', { mode, ...extra }, options)
export const submit = (mode: string, extra?: CheckoutParams) => post<SubmitAnswer>('checkout/submit', { mode, ...extra })
