// The mall cart: ticked lines kept on the device, quantities sent per line after a pause, the minimum
// order amount, deleting the ticked lines and going to the checkout with them.
import { computed, nextTick, ref, watch } from 'vue'

import * as CartApi from '@/api/cart'
import * as SettingApi from '@/api/setting'
import type { MallCartLine, TradeSetting } from '@/api/types'
import { answerLost } from '@/features/answerLost'
import { useLineSync } from '@/features/cart/lineSync'
import { mallCartChanges } from '@/features/cart/mallCartChanges'
import { navTo, onNetworkBack, setCartTabBadge, setCartTotalNum, useLastKnown, usePageNav } from '@/shell'
import { checkLogin } from '@/store'
import { showModal, showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'
import { storage } from '@/utils/storage'

import { cartTotals, orderButton } from './cartRules'

export const CART_IDS_KEY = 'CartIds'
/** A burst of stepper taps on one line sends one update, this long after the last tap. */
const CART_DEBOUNCE = 500
const FAILURE_TOAST_DELAY = 10
/** Said when a quantity update or a delete lost its answer and the cart was read again. */
export const CART_RELOADED = '网络异常，已按购物车最新内容显示'
/** Said when, after a lost answer, the cart could not be read either. */
const CART_UNKNOWN = '网络异常，购物车内容未能确认，请稍后重新进入购物车查看'
/** The footer while the minimum order amount could not be read: a tap reads it again. */
export const TRADE_RETRY = '重新获取起购金额'
/** Said when a typed quantity is not a whole number. */
export const BAD_QUANTITY = '请输入正确的购买数量'

/** What a stepper's input holds as it is left: a quantity, a 0 (a wish to delete), empty, or no number. */
export function typedQuantity(text: string): number | 'zero' | 'empty' | 'invalid' {
  const t = text.trim()
  if (t === '')
    return 'empty'
  if (!/^\d+$/.test(t))
    return 'invalid'
  const n = Number(t)
  return n === 0 ? 'zero' : n
}

function readCartIds(): number[] {
  const raw = storage.get<unknown>(CART_IDS_KEY)
  return Array.isArray(raw) ? raw.map(Number).filter(n => Number.isFinite(n)) : []
}

export function unitPrice(line: MallCartLine): string {
  return String(line.goods?.skuInfo?.goods_price ?? '0.00')
}

export function useCart() {
  const nav = usePageNav()
  // The cart is kept for reading offline, never for changing: every change waits for the network.
  const lastKnown = useLastKnown(() => { void getCartList() })
  const isLoading = ref(true)
  const mode = ref<'normal' | 'edit'>('normal')
  const list = ref<MallCartLine[]>([])
  const total = ref<number | null>(null)
  const checkedIds = ref<number[]>([])
  const tradeSetting = ref<TradeSetting | null>(null)
  const deleting = ref(false)
  /** The minimum order amount: on its way, read, or not read (then the checkout waits for a retry). */
  const tradeState = ref<'loading' | 'ready' | 'failed'>('loading')
  let tradeRun: Promise<void> | null = null
  let tradeSeq = 0
  /** Bumped to redraw a line's stepper with the line's quantity after what was typed was not taken. */
  const stepperRev = ref<Record<number, number>>({})
  const sync = useLineSync<MallCartLine, null, Awaited<ReturnType<typeof CartApi.update>>>({
    find: id => list.value.find(l => l.id === id),
    getNum: l => l.goods_num,
    setNum: (l, num) => { l.goods_num = num },
    send: (l, num) => CartApi.update(l.goods_id, l.goods_sku_id, num),
    onSaved: (_l, _num, { data }) => setTotal(Number(data?.cartTotal) || 0),
    onRefused: (e) => {
      const msg = isRejection(e) ? e.errMsg : ''
      if (msg)
        setTimeout(() => showToast(msg), FAILURE_TOAST_DELAY)
      void getCartList()
    },
    // The update may have reached the cart before its answer was lost: the cart as read again decides.
    lost: answerLost,
    reread: () => rereadAfterLoss(),
    delay: CART_DEBOUNCE,
  })
  const dropPending = (id: number) => sync.drop([id])
  // Only the latest cart answer is shown.
  let fetchSeq = 0

  // Totals count what the backend has confirmed: a quantity still on its way counts once it is accepted.
  const confirmedNum = (l: MallCartLine) => sync.confirmed(l.id) ?? l.goods_num
  const totals = computed(() => {
    void sync.settled.value
    return cartTotals(list.value.map(l => ({ id: l.id, price: unitPrice(l), num: confirmedNum(l) })), checkedIds.value, tradeSetting.value?.store_goods)
  })
  const totalPrice = computed(() => totals.value.totalPrice)
  const is_pay_price = computed(() => totals.value.is_pay_price)
  const button = computed(() => (tradeState.value === 'failed'
    ? { text: TRADE_RETRY, off: false, allowed: false }
    : orderButton(is_pay_price.value, checkedIds.value.length)))
  const allChecked = computed(() => checkedIds.value.length > 0 && checkedIds.value.length === list.value.length)

  watch(checkedIds, ids => storage.set(CART_IDS_KEY, ids), { deep: true })

  function setTotal(count: number): void {
    total.value = count
    setCartTotalNum(count)
    setCartTabBadge()
  }

  /** Ticks of lines that are no longer in the cart are dropped, from the stored set too. */
  function onClearInvalidId(): void {
    const ids = new Set(list.value.map(l => l.id))
    const kept = checkedIds.value.filter(id => ids.has(id))
    if (kept.length !== checkedIds.value.length)
      checkedIds.value = kept
  }

  /** Reads the cart; false when it could not be read. `kept` false: only the backend's word now will do. */
  async function getCartList(kept = true): Promise<boolean> {
    const seq = ++fetchSeq
    try {
      const { data } = await (kept ? lastKnown.read('cart/list', {}, () => CartApi.list()) : CartApi.list())
      // A newer read is on its way and shows the cart.
      if (seq !== fetchSeq)
        return true
      const lines = Array.isArray(data?.list) ? data.list.filter(l => l.goods) : []
      // A line whose change is still waiting keeps showing the quantity being sent.
      for (const l of lines) {
        const shown = list.value.find(x => x.id === l.id)
        if (shown && sync.has(l.id)) {
          sync.setConfirmed(l.id, l.goods_num)
          l.goods_num = shown.goods_num
        }
      }
      sync.drop(sync.ids().filter(id => !lines.some(l => l.id === id)))
      list.value = lines
      setTotal(Number(data?.cartTotal) || 0)
      onClearInvalidId()
      return true
    }
    catch {
      // The previous lines stay; the client has said what went wrong.
      return false
    }
    finally {
      if (seq === fetchSeq)
        isLoading.value = false
    }
  }

  /** After a lost answer the outcome is unknown: show what the cart holds, and say so. */
  async function rereadAfterLoss(): Promise<void> {
    const read = await getCartList(false)
    // Left meanwhile: the badge follows what was read, the words belong to the cart screen.
    if (nav.onTop)
      showToast(read ? CART_RELOADED : CART_UNKNOWN)
  }

  // An order placed from this cart (its answer may come once the user is back here) took lines away.
  mallCartChanges.listen(nav, () => { void getCartList() })

  /** Reads the minimum order amount; until it is known no checkout opens. */
  function getTrade(): Promise<void> {
    const seq = ++tradeSeq
    const run = (async () => {
      try {
        const { data } = await lastKnown.read('setting/trade', {}, () => SettingApi.getTrade(), { slow: false })
        if (seq !== tradeSeq)
          return
        tradeSetting.value = data?.result ?? null
        tradeState.value = 'ready'
      }
      catch {
        // A minimum read before still holds; with none the footer offers to read it again.
        if (seq === tradeSeq && tradeState.value !== 'ready')
          tradeState.value = 'failed'
      }
      finally {
        if (seq === tradeSeq)
          tradeRun = null
      }
    })()
    tradeRun = run
    return run
  }

  function onShow(): void {
    if (checkLogin())
      void getCartList()
    else
      isLoading.value = false
    checkedIds.value = readCartIds()
    void getTrade()
  }

  function handleCheckItem(id: number): void {
    const i = checkedIds.value.indexOf(id)
    if (i >= 0)
      checkedIds.value.splice(i, 1)
    else
      checkedIds.value.push(id)
  }

  function handleCheckAll(): void {
    checkedIds.value = checkedIds.value.length === list.value.length ? [] : list.value.map(l => l.id)
  }

  // Lines whose input was typed to something not taken: the stepper's own correction that follows is no change.
  const typedOff = new Set<number>()

  function onChangeStepper(value: number | string, line: MallCartLine): void {
    if (typedOff.has(line.id))
      return
    const next = Number(value)
    if (!Number.isInteger(next) || next < 1 || next === line.goods_num)
      return
    if (lastKnown.refuseKept()) {
      redrawStepper(line.id)
      return
    }
    sync.change(line.id, line, next)
  }

  function redrawStepper(id: number): void {
    stepperRev.value = { ...stepperRev.value, [id]: (stepperRev.value[id] ?? 0) + 1 }
  }

  /**
   * The stepper's input is left with `text` in it, before the stepper corrects it: a 0 asks whether to
   * delete the line; anything but a whole number is refused with a message instead of being read as
   * some other number. Either way the stepper shows the line's quantity again unless the line goes.
   */
  async function onStepperBlur(line: MallCartLine, text: string): Promise<void> {
    const typed = typedQuantity(text)
    if (typed !== 'zero' && typed !== 'invalid')
      return
    typedOff.add(line.id)
    await nextTick()
    typedOff.delete(line.id)
    if (typed === 'invalid') {
      showToast(BAD_QUANTITY)
      // The digits typed before the stray character are not what was meant either: back to what the cart holds.
      const held = sync.confirmed(line.id)
      if (held !== undefined) {
        sync.drop([line.id])
        const shown = list.value.find(l => l.id === line.id)
        if (shown)
          shown.goods_num = held
        void getCartList()
      }
      redrawStepper(line.id)
      return
    }
    if (!await deleteLines([line.id]))
      redrawStepper(line.id)
  }

  /** Sends the changes still waiting out their pause and waits for every update under way. */
  const flushUpdates = () => sync.flush()

  async function handleOrder(): Promise<void> {
    if (lastKnown.refuseKept())
      return
    if (tradeState.value === 'failed') {
      await getTrade()
      return
    }
    // The minimum must be known and the checkout must see the quantities shown: both first.
    if (tradeRun)
      await tradeRun
    await sync.sendThenGo(nav, () => {
      if (tradeState.value !== 'ready' || !button.value.allowed)
        return false
      // Only ticks of lines on screen go along.
      const ids = checkedIds.value.filter(id => list.value.some(l => l.id === id))
      void nav.navigateTo('pages/checkout/index', { mode: 'cart', cartIds: ids.join(',') })
    })
  }

  function handleDelete(): Promise<boolean> {
    return deleteLines(checkedIds.value)
  }

  /** Asks, then deletes these of the lines shown; resolves whether the user confirmed. */
  async function deleteLines(wanted: number[]): Promise<boolean> {
    const ids = wanted.filter(id => list.value.some(l => l.id === id))
    if (!ids.length || deleting.value || lastKnown.refuseKept())
      return false
    const res = await showModal({ title: '友情提示', content: '您确定要删除该商品吗？', showCancel: true })
    if (!res.confirm)
      return false
    deleting.value = true
    try {
      await CartApi.clear(ids)
      for (const id of ids)
        dropPending(id)
      checkedIds.value = checkedIds.value.filter(id => !ids.includes(id))
      await getCartList()
    }
    catch (e) {
      // A lost answer may hide a done delete: the cart as it now is tells.
      if (answerLost(e))
        await rereadAfterLoss()
    }
    finally {
      deleting.value = false
    }
    return true
  }

  onNetworkBack(onShow)

  function handleToggleMode(): void {
    mode.value = mode.value === 'normal' ? 'edit' : 'normal'
  }

  const goShopping = () => navTo('pages/index/index')
  const openGoods = (line: MallCartLine) => navTo('pages/goods/detail', { goodsId: line.goods_id })

  /** Leaving the cart sends what is still waiting, so no change is lost. */
  function onHide(): void {
    void flushUpdates()
  }

  return {
    isLoading, mode, list, total, checkedIds, tradeSetting, tradeState, totalPrice, is_pay_price, button, allChecked, deleting, stepperRev,
    onShow, onHide, getCartList, onClearInvalidId, handleCheckItem, handleCheckAll, onChangeStepper, onStepperBlur, flushUpdates,
    handleOrder, handleDelete, handleToggleMode, goShopping, openGoods,
  }
}
