// The points' changes.
import { get } from '@/utils/request'

import type { PageParams } from './types'
import type { BackendPage, PointsLog } from './types/mallAfter'

/**
 * Same paging parameters as the help list; records are under `list`.
 */
export const list = (params: PageParams) => get<{ list: BackendPage<PointsLog> }>('points.log/list', params)
