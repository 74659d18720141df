// Service promises of a mall goods item.
import { get } from '@/utils/request'

import type { GoodsService } from './types'

export const list = (params: { goodsId: number | string }) => get<{ list: GoodsService[] }>('goods.service/list', params)
