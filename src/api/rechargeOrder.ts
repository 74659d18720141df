// The user's recharge records.
import type { BackendPage, PageParams, RechargeOrder } from './types'
import { get } from '@/utils/request'

export const list = (params: PageParams) => get<{ list: BackendPage<RechargeOrder> }>('recharge.order/list', params)
