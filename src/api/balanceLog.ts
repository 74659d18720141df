// The account balance's changes.
import { get } from '@/utils/request'

import type { PageParams } from './types'
import type { BackendPage, BalanceLog } from './types/mallAfter'

/**
 * Answers one page of changes; `params` says which one.
 */
export const list = (params: PageParams) => get<{ list: BackendPage<BalanceLog> }>('balance.log/list', params)
