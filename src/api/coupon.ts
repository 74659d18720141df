// The coupon centre.
import type { CouponCard } from './types/mallAfter'
import { get, post } from '@/utils/request'

export const list = (params?: object) => get<{ list: CouponCard[] }>('coupon/list', params)
export const receive = (couponId: number | string) => post('coupon/receive', { couponId })
