// Mall cart.
import { get, post } from '@/utils/request'

import type { MallCartLine } from './types'

export const list = () => get<{ list: MallCartLine[], cartTotal: number }>('cart/list')
/**
 * Both the goods and the SKU id are sent, and the answer carries the cart's new total.
 */
export const add = (goodsId: number | string, goodsSkuId: number | string, goodsNum: number) =>
  post<{ cartTotal: number }>('cart/add', { goodsId, goodsSkuId, goodsNum })
export const update = (goodsId: number | string, goodsSkuId: number | string, goodsNum: number) =>
  post<{ cartTotal: number }>('cart/update', { goodsId, goodsSkuId, goodsNum })
/**
 * Takes ids of cart lines, not of goods, and several can go in one request.
 */
export const clear = (cartIds: number[]) => post('cart/clear', { cartIds })
