// The shopper's coupons.
import type { BackendPage, CouponCard, MyCouponParams } from './types/mallAfter'
import { get } from '@/utils/request'

export const list = (params: MyCouponParams) => get<{ list: BackendPage<CouponCard> }>('myCoupon/list', params)
