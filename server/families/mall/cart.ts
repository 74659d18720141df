// The mall cart: one line per goods variant and user; counts and amounts in integer cents.
import type { AuthedCtx, Ctx } from '../../core'
import { defineRoutes, fail, ids, int, ok, onReset, yuan } from '../../core'
import { seedIds } from '../accounts'
import { findGoods, getSku, goodsImage, skuOut } from './catalog'
import { now, pastTime } from './util'

export interface CartLine {
  id: number
  user_id: number
  goods_id: number
  goods_sku_id: number
  goods_num: number
  create_time: string
}

const MAX_LINES = 100
const cart = { lines: [] as CartLine[], nextId: 1 }

function seed(): void {
  cart.lines = []
  cart.nextId = 1
  const put = (user_id: number, goods_id: number, goods_sku_id: number, goods_num: number, daysAgo: number) =>
    cart.lines.push({ id: cart.nextId++, user_id, goods_id, goods_sku_id, goods_num, create_time: pastTime(daysAgo) })
  put(seedIds.client, 1003, 10030, 2, 1)
  put(seedIds.client, 1008, 10081, 1, 2)
  put(seedIds.client, 1015, 10150, 3, 3)
}

onReset(seed)

function userLines(userId: number): CartLine[] {
  return cart.lines.filter(l => l.user_id === userId)
}

/** The user's item count as the cart icon shows it: the sum of the quantities of valid lines. */
function cartTotal(userId: number): number {
  return userLines(userId).filter(l => findGoods(l.goods_id)).reduce((n, l) => n + l.goods_num, 0)
}

/** Lines of the user with these ids, in cart order; refuses when one of them is not in the cart. */
export function linesByIds(userId: number, ids: number[]): CartLine[] {
  const mine = userLines(userId)
  const lines = ids.map(id => mine.find(l => l.id === id))
  if (!ids.length || lines.some(l => !l))
    fail('很抱歉，购物车中没有这些商品，请刷新后重试')
  return lines as CartLine[]
}

/** Removes exactly these lines of the user (none for an empty list). */
export function removeLines(userId: number, ids: number[]): void {
  cart.lines = cart.lines.filter(l => l.user_id !== userId || !ids.includes(l.id))
}

function quantity(c: Ctx): number {
  const n = int(c, 'goodsNum', 0)
  if (n < 1)
    fail('商品数量不能少于1件')
  if (n > 999)
    fail('商品数量不能超过999件')
  return n
}

/** The goods SKU and quantity a cart request names, and the user's line for it when there is one. */
function requested(c: AuthedCtx) {
  const { goods, sku } = getSku(int(c, 'goodsId'), int(c, 'goodsSkuId'))
  const num = quantity(c)
  const line = userLines(c.user.user_id).find(l => l.goods_id === goods.goods_id && l.goods_sku_id === sku.goods_sku_id)
  return { goods, sku, num, line }
}

function lineOut(c: Ctx, l: CartLine) {
  const g = findGoods(l.goods_id)
  const sku = g?.skus.find(s => s.goods_sku_id === l.goods_sku_id)
  return {
    id: l.id,
    goods_id: l.goods_id,
    goods_sku_id: l.goods_sku_id,
    goods_num: l.goods_num,
    create_time: l.create_time,
    goods: g && sku
      ? { goods_id: g.goods_id, goods_name: g.goods_name, goods_image: goodsImage(c, g), skuInfo: skuOut(c, g, sku) }
      : null,
  }
}

defineRoutes({
  'cart/list': {
    method: 'GET',
    handle: (c) => {
      const uid = c.user.user_id
      const lines = userLines(uid).filter(l => findGoods(l.goods_id))
      const totalCents = lines.reduce((sum, l) => {
        const sku = findGoods(l.goods_id)?.skus.find(s => s.goods_sku_id === l.goods_sku_id)
        return sum + (sku ? sku.price * l.goods_num : 0)
      }, 0)
      return ok({ list: lines.map(l => lineOut(c, l)), cartTotal: cartTotal(uid), total_price: yuan(totalCents) })
    },
  },

  'cart/add': {
    method: 'POST',
    required: ['goodsId', 'goodsSkuId', 'goodsNum'],
    handle: (c) => {
      const uid = c.user.user_id
      const { goods, sku, num, line } = requested(c)
      const next = (line?.goods_num ?? 0) + num
      if (next > sku.stock_num)
        fail('很抱歉，商品库存不足')
      if (line) {
        line.goods_num = next
      }
      else {
        if (userLines(uid).length >= MAX_LINES)
          fail(`购物车最多只能添加${MAX_LINES}种商品`)
        cart.lines.push({ id: cart.nextId++, user_id: uid, goods_id: goods.goods_id, goods_sku_id: sku.goods_sku_id, goods_num: num, create_time: now() })
      }
      return ok({ cartTotal: cartTotal(uid) }, '加入购物车成功')
    },
  },

  'cart/update': {
    method: 'POST',
    required: ['goodsId', 'goodsSkuId', 'goodsNum'],
    handle: (c) => {
      const uid = c.user.user_id
      const { sku, num, line } = requested(c)
      if (!line)
        fail('很抱歉，购物车中没有该商品')
      if (num > sku.stock_num)
        fail('很抱歉，商品库存不足')
      line.goods_num = num
      return ok({ cartTotal: cartTotal(uid) }, '更新成功')
    },
  },

  'cart/clear': {
    method: 'POST',
    handle: (c) => {
      const uid = c.user.user_id
      // Exactly the lines the screen names, all of them the user's: an empty list is no "clear all".
      const wanted = ids(c, 'cartIds')
      if (!wanted.length)
        fail('请选择要删除的商品')
      removeLines(uid, linesByIds(uid, wanted).map(l => l.id))
      return ok({ cartTotal: cartTotal(uid) }, '删除成功')
    },
  },
})
