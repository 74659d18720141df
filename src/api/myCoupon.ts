// The shopper's coupons.
import { get } from '@/utils/request'

import type { BackendPage, CouponCard, MyCouponParams } from './types/mallAfter'

/**
 * `dataType` travels in the same query as `page`.
 */
export const list = (params: MyCouponParams) => get<{ list: BackendPage<CouponCard> }>('myCoupon/list', params)
