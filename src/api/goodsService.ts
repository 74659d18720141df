// Service promises of a mall goods item.
import type { GoodsService } from './types'
import { get } from '@/utils/request'

export const list = (params: { goodsId: number | string }) => get<{ list: GoodsService[] }>('goods.service/list', params)
