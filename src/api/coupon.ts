// The coupon centre.
import { get, post } from '@/utils/request'

import type { CouponCard } from './types/mallAfter'

/**
 * Without `params` the query is empty; the answer is a plain array.
 */
export const list = (params?: object) => get<{ list: CouponCard[] }>('coupon/list', params)
/**
 * The id keeps its type in the body.
 */
export const receive = (couponId: number | string) => post('coupon/receive', { couponId })
