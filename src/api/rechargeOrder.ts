// The user's recharge records.
import { get } from '@/utils/request'

import type { BackendPage, PageParams, RechargeOrder } from './types'

/**
 * Returns one page, so callers request further pages themselves.
 */
export const list = (params: PageParams) => get<{ list: BackendPage<RechargeOrder> }>('recharge.order/list', params)
