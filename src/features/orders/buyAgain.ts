// "再来一单": a completed or shipped procurement order's lines go back into its supplier's cart at the
// quantities ordered, brought up to each drug's purchase step. The drugs are read as the supplier sells
// them now; lines withdrawn, short of stock or repriced are shown first, and the user adds the rest or
// nothing. The quantities are set through the cart-line sync, so a line is never added twice.
import { ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import type { Drug, DrugOrder, OrderGoodsLine } from '@/api/types'
import { usePageNav } from '@/shell'
import { showModal, showToast } from '@/utils/app'
import { fromCents, toCents } from '@/utils/money'

import { answerLost } from '../answerLost'
import { useLineSync } from '../cart/lineSync'

export const BUY_AGAIN_TITLE = '以下药品已下架/库存不足/价格已变动'
export const BUY_AGAIN_ADDED = '已加入采购车'
const BUY_AGAIN_NOTHING = '该订单的药品均无法再次采购'
const BUY_AGAIN_READ_FAILED = '网络异常，未能读取药品信息，请稍后重试'
/** The answer of a cart update was lost and the cart, read again, does not show every line yet. */
export const BUY_AGAIN_UNKNOWN = '网络异常，加入采购车的结果未知，请在采购车中核对'
const SUPPLIER_GONE = '该供应商已不存在，无法再来一单'
/** Enough rows to find a drug by its name among a supplier's drugs of similar names. */
const LOOKUP_ROWS = 50

/** `num` brought up to a whole number of purchase steps; without a usable step it stays as it is. */
export function roundUpToStep(num: number, step: number | undefined): number {
  const s = Number(step)
  if (!Number.isFinite(s) || s <= 0)
    return num
  return Math.ceil(num / s) * s
}

type BlockReason = 'gone' | 'short' | 'repriced'

const REASON_HEAD: Record<BlockReason, string> = { gone: '已下架', short: '库存不足', repriced: '价格已变动' }

interface Blocked {
  title: string
  reason: BlockReason
  /** What the dialog adds after the name: the old and new price, the stock left. */
  note: string
}

interface Planned {
  drug: Drug
  /** The quantity the cart line is set to: what it holds plus what was ordered, in whole steps. */
  num: number
}

interface BuyAgainPlan {
  add: Planned[]
  blocked: Blocked[]
}

/** The drug an order line was for, as the backend names it on the line. */
function lineDrugId(line: OrderGoodsLine): number | undefined {
  const id = (line.goods as { drugs_id?: unknown } | undefined)?.drugs_id ?? line.goods_id
  return typeof id === 'number' ? id : undefined
}

/** The supplier's drug now sold for an order line, among the rows read for its name. */
function findDrug(line: OrderGoodsLine, rows: readonly Drug[]): Drug | undefined {
  const id = lineDrugId(line)
  if (id !== undefined)
    return rows.find(d => d.drugs_id === id)
  const sku = line.goods?.sku_config
  return rows.find(d => d.title === line.goods_name && (!sku || d.sku_config === sku))
}

/**
 * What buying the lines again comes to. `current[i]` is the drug sold now for `lines[i]` (undefined
 * when it is no longer sold); its `cart_num` is what the buyer's cart holds of it. A drug ordered on
 * two lines is added once, with both quantities.
 */
function planBuyAgain(lines: readonly OrderGoodsLine[], current: ReadonlyArray<Drug | undefined>): BuyAgainPlan {
  const blocked: Blocked[] = []
  const repriced = new Set<number>()
  const wanted = new Map<number, { drug: Drug, ordered: number }>()
  lines.forEach((line, i) => {
    const drug = current[i]
    if (!drug) {
      blocked.push({ title: line.goods_name, reason: 'gone', note: '' })
      return
    }
    const w = wanted.get(drug.drugs_id) ?? { drug, ordered: 0 }
    w.ordered += Number(line.total_num) || 0
    wanted.set(drug.drugs_id, w)
    const was = line.goods_price
    if (was !== undefined && String(was).trim() !== '' && toCents(was) !== toCents(drug.price) && !repriced.has(drug.drugs_id)) {
      repriced.add(drug.drugs_id)
      blocked.push({ title: line.goods_name, reason: 'repriced', note: `￥${fromCents(toCents(was))}→￥${drug.price}` })
    }
  })
  const add: Planned[] = []
  for (const { drug, ordered } of wanted.values()) {
    if (repriced.has(drug.drugs_id))
      continue
    const num = roundUpToStep((Number(drug.cart_num) || 0) + ordered, drug.buy_min_num)
    const stock = drug.stock_num
    if (typeof stock === 'number' && num > stock) {
      blocked.push({ title: drug.title, reason: 'short', note: stock > 0 ? `仅剩${stock}` : '已售罄' })
      continue
    }
    if (ordered > 0)
      add.push({ drug, num })
  }
  const order: BlockReason[] = ['gone', 'short', 'repriced']
  blocked.sort((a, b) => order.indexOf(a.reason) - order.indexOf(b.reason))
  return { add, blocked }
}

/** The dialog's text: the lines under the heading of their reason, one group after another. */
function blockedText(blocked: readonly Blocked[]): string {
  const groups: string[] = []
  for (const reason of ['gone', 'short', 'repriced'] as const) {
    const rows = blocked.filter(b => b.reason === reason)
    if (rows.length)
      groups.push(`${REASON_HEAD[reason]}：${rows.map(b => (b.note ? `${b.title}（${b.note}）` : b.title)).join('、')}`)
  }
  return groups.join('\n')
}

type BuyAgainOrder = Pick<DrugOrder, 'order_id'>

/** The supplier of an order: the id it carries, else the supplier of that name. */
async function supplierOf(order: Partial<DrugOrder>): Promise<number> {
  if (typeof order.supplier_id === 'number' && order.supplier_id > 0)
    return order.supplier_id
  const { data } = await DrugsApi.listall({ keywords: '' })
  return data.list.find(s => s.name === order.supplier_name)?.supplier_id ?? 0
}

/** Reads the order and the supplier's drugs as they are now. */
async function readPlan(order: BuyAgainOrder): Promise<{ supplierId: number, plan: BuyAgainPlan } | null> {
  const { data } = await DrugsApi.drugsDetail(order.order_id, { my_child: true })
  const full = data.order
  const supplierId = await supplierOf(full)
  if (!supplierId) {
    showToast(SUPPLIER_GONE)
    return null
  }
  const lines = full.goods ?? []
  const names = [...new Set(lines.map(l => l.goods_name))]
  const pages = await Promise.all(names.map(title =>
    DrugsApi.drugsList({ supplier_id: supplierId, title, category_id: '', page: 1, list_rows: LOOKUP_ROWS })))
  const rows = pages.flatMap(p => p.data.list.data)
  return { supplierId, plan: planBuyAgain(lines, lines.map(l => findDrug(l, rows))) }
}

export function useBuyAgain() {
  // Bound to the screen that asked: a user who left meanwhile is not moved, nor asked anything.
  const nav = usePageNav()
  /** The order being bought again (0 when none): one at a time, a second tap while one is under way does nothing. */
  const busyId = ref(0)

  async function buyAgain(order: BuyAgainOrder): Promise<void> {
    if (busyId.value)
      return
    busyId.value = Number(order.order_id) || -1
    try {
      await run(order)
    }
    finally {
      busyId.value = 0
    }
  }

  async function run(order: BuyAgainOrder): Promise<void> {
    let read: Awaited<ReturnType<typeof readPlan>>
    try {
      read = await readPlan(order)
    }
    catch (e) {
      // Nothing was added. A refusal has been shown by the API client.
      if (answerLost(e))
        showToast(BUY_AGAIN_READ_FAILED)
      return
    }
    if (!read || !nav.onTop)
      return
    const { supplierId, plan } = read
    if (plan.blocked.length) {
      const rest = plan.add.length > 0
      const res = await showModal({
        title: BUY_AGAIN_TITLE,
        content: blockedText(plan.blocked),
        showCancel: rest,
        confirmText: rest ? '加入其余药品' : '知道了',
        cancelText: '都不加入',
      })
      if (!rest || !res.confirm || !nav.onTop)
        return
    }
    else if (!plan.add.length) {
      showToast(BUY_AGAIN_NOTHING)
      return
    }
    await addLines(supplierId, plan.add)
  }

  async function addLines(supplierId: number, add: Planned[]): Promise<void> {
    const byId = new Map(add.map(p => [p.drug.drugs_id, p]))
    const held = new Map(add.map(p => [p.drug.drugs_id, Number(p.drug.cart_num) || 0]))
    let refused = 0
    let lost = false
    let unsure = false
    const sync = useLineSync<Planned, number, unknown>({
      find: id => byId.get(id),
      getNum: p => held.get(p.drug.drugs_id) ?? 0,
      setNum: (p, num) => { held.set(p.drug.drugs_id, num) },
      scope: () => supplierId,
      // Sets the line to the planned quantity: sent again, it still holds that quantity.
      send: (p, num, supplier_id) => DrugsApi.cartUpdates({ drugId: p.drug.drugs_id, num, supplier_id }),
      lost: answerLost,
      reread: async () => {
        lost = true
        unsure ||= !await cartHolds(supplierId, add)
      },
      onRefused: () => { refused++ },
      delay: 0,
    })
    for (const p of add)
      sync.change(p.drug.drugs_id, p, p.num)
    await sync.flush()
    if (lost && unsure)
      showToast(BUY_AGAIN_UNKNOWN)
    else if (refused === add.length)
      return // The API client has shown the backend's reason; nothing went in.
    else
      showToast(refused ? `${BUY_AGAIN_ADDED}，${refused}种药品未能加入` : BUY_AGAIN_ADDED)
    // The catalogue reads the cart again as it opens, so it shows what the cart really holds.
    void nav.navigateTo('pages/purchase/list', { supplier_id: supplierId, open_cart: 1 })
  }

  return { busyId, buyAgain }
}

/** Whether the supplier's cart, read again, holds at least the planned quantity of every line. */
async function cartHolds(supplierId: number, add: readonly Planned[]): Promise<boolean> {
  try {
    const { data } = await DrugsApi.cartList({ supplier_id: supplierId })
    const num = new Map(data.list.map(l => [l.drugs.drugs_id, Number(l.num)]))
    return add.every(p => (num.get(p.drug.drugs_id) ?? 0) >= p.num)
  }
  catch {
    return false
  }
}
