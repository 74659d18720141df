// Checkouts: the procurement settlement (drugs*) and the mall checkout.
import type { CheckoutParams } from './types'
import { get, post } from '@/utils/request'

// Copies, so a screen that keeps editing its record after the call cannot change what was sent.
export const drugsOrder = (params: CheckoutParams) => get<Record<string, unknown>>('drugs.checkout/order', { ...params })
export const drugsSubmit = (params: CheckoutParams) => post<Record<string, unknown>>('drugs.checkout/submit', { ...params })

export const order = (mode: string, extra?: CheckoutParams) => get<Record<string, unknown>>('checkout/order', { mode, ...extra })
export const submit = (mode: string, extra?: CheckoutParams) => post<Record<string, unknown>>('checkout/submit', { mode, ...extra })
