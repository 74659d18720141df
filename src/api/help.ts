// The help centre.
import { get } from '@/utils/request'

import type { PageParams } from './types'
import type { BackendPage, HelpEntry } from './types/mallAfter'

/**
 * One page of entries per call; the paging fields are sent unchanged.
 */
export const list = (params: PageParams) => get<{ list: BackendPage<HelpEntry> }>('help/list', params)
