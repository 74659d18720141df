// Mall goods.
import { get } from '@/utils/request'

import type { BackendPage, Goods, GoodsListParams } from './types'

/**
 * The page is wrapped in `list`, so callers read `answer.list` first.
 */
export const list = (params: GoodsListParams) => get<{ list: BackendPage<Goods> }>('goods/list', params)
/**
 * Fields beside `detail` are typed `unknown` and need narrowing.
 */
export const detail = (goodsId: number | string) => get<{ detail: Goods, [field: string]: unknown }>('goods/detail', { goodsId })
