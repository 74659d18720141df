// The procurement cart: one per client and supplier; quantities are whole steps of each drug's
// minimum purchase quantity.
import type { AuthedCtx } from '../../core'
import { defineRoutes, fail, ids, int, ok } from '../../core'
import type { Drug } from './data'
import { db } from './data'
import { cartLinesOf, cartQty, cartSummary, drugRecord } from './rules'

const MAX_QTY = 99999

function buyer(c: AuthedCtx): number {
  if (c.user.type !== 1)
    fail('仅采购客户可以使用采购车')
  return c.user.user_id
}

function drugFor(c: AuthedCtx) {
  const d = db.drugs.get(int(c, 'drugId'))
  if (!d)
    fail('药品不存在或已下架')
  const supplierId = int(c, 'supplier_id', 0)
  if (supplierId && supplierId !== d.supplier_id)
    fail('该药品不属于当前供应商')
  // Listed without a price: the supplier quotes it on request, it cannot be bought here.
  if (d.price <= 0)
    fail('该药品暂无报价，请联系供应商')
  return d
}

/** Sets the user's quantity of a drug (0 removes the line). */
function setQty(userId: number, drugsId: number, supplierId: number, num: number): void {
  const line = [...db.carts.values()].find(l => l.user_id === userId && l.drugs_id === drugsId)
  if (num === 0) {
    if (line)
      db.carts.delete(line.id)
    return
  }
  if (line) {
    line.num = num
    return
  }
  db.carts.set(db.seq.cart, { id: db.seq.cart, user_id: userId, supplier_id: supplierId, drugs_id: drugsId, num, create_time: Date.now() })
  db.seq.cart++
}

function checkStep(num: number, step: number): void {
  if (num % step !== 0)
    fail(`采购数量须为起购量${step}的整数倍`)
}

/** A line holds at most what the supplier has in stock (and never more than MAX_QTY). */
function checkStock(num: number, d: Drug): void {
  const most = Math.min(MAX_QTY, d.stock_num)
  if (num > most)
    fail(`库存不足，最多可采购${most}`)
}

defineRoutes({
  'drugs.cart/total': {
    method: 'GET',
    handle: c => ok(c.user.type === 1 ? cartSummary(c.user.user_id, int(c, 'supplier_id', 0)) : { cartTotal: 0, total_price: '0.00' }),
  },

  'drugs.cart/list': {
    method: 'GET',
    handle: (c) => {
      const supplierId = int(c, 'supplier_id', 0)
      const userId = c.user.type === 1 ? c.user.user_id : 0
      const list = cartLinesOf(userId, supplierId)
        .sort((a, b) => a.id - b.id)
        .flatMap((l) => {
          const d = db.drugs.get(l.drugs_id)
          return d ? [{ id: l.id, drugs_id: l.drugs_id, supplier_id: l.supplier_id, num: l.num, drugs: drugRecord(c, d, userId) }] : []
        })
      return ok({ list, ...cartSummary(userId, supplierId) })
    },
  },

  // Adds a signed number of steps (type 1) to the line of a drug.
  'drugs.cart/add': {
    method: 'POST',
    required: ['drugId', 'num'],
    handle: (c) => {
      const userId = buyer(c)
      const d = drugFor(c)
      const num = int(c, 'num', 0)
      const type = int(c, 'type', 1)
      if (type !== 1)
        fail('参数错误')
      if (!num)
        fail('请输入采购数量')
      checkStep(Math.abs(num), d.buy_min_num)
      const next = cartQty(userId, d.drugs_id) + num
      if (next < 0)
        fail('采购车中该药品数量不足')
      checkStock(next, d)
      setQty(userId, d.drugs_id, d.supplier_id, next)
      return ok({ ...cartSummary(userId, d.supplier_id), cart_num: next }, next > 0 ? '已加入采购车' : '已移出采购车')
    },
  },

  // Sets the quantity of a drug's line.
  'drugs.cart/update': {
    method: 'POST',
    required: ['drugId', 'num'],
    handle: (c) => {
      const userId = buyer(c)
      const d = drugFor(c)
      const num = int(c, 'num', -1)
      if (num < d.buy_min_num)
        fail(`采购数量不能少于起购量${d.buy_min_num}`)
      checkStep(num, d.buy_min_num)
      checkStock(num, d)
      setQty(userId, d.drugs_id, d.supplier_id, num)
      return ok({ ...cartSummary(userId, d.supplier_id), cart_num: num }, '更新成功')
    },
  },

  // Removes exactly the given lines (the screen sends the ones it shows); never a wider "all".
  'drugs.cart/clear': {
    method: 'POST',
    required: ['cartIds'],
    handle: (c) => {
      const userId = buyer(c)
      const wanted = ids(c, 'cartIds')
      const supplierId = int(c, 'supplier_id', 0)
      if (!wanted.length)
        fail('请选择要删除的药品')
      const mine = new Set(cartLinesOf(userId, 0).map(l => l.id))
      if (wanted.some(id => !mine.has(id)))
        fail('采购车中的药品已变动，请刷新后重试')
      for (const id of wanted)
        db.carts.delete(id)
      return ok({ ...cartSummary(userId, supplierId) }, '删除成功')
    },
  },
})
