// The points' changes.
import type { BackendPage, PointsLog } from './types/mallAfter'
import type { PageParams } from './types'
import { get } from '@/utils/request'

export const list = (params: PageParams) => get<{ list: BackendPage<PointsLog> }>('points.log/list', params)
