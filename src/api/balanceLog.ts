// The account balance's changes.
import type { BackendPage, BalanceLog } from './types/mallAfter'
import type { PageParams } from './types'
import { get } from '@/utils/request'

export const list = (params: PageParams) => get<{ list: BackendPage<BalanceLog> }>('balance.log/list', params)
