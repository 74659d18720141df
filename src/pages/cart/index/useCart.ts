// The mall cart: ticked lines kept on the device, quantities sent per line after a pause, the minimum
// order amount, deleting the ticked lines and going to the checkout with them.
import { computed, ref, watch } from 'vue'

import * as CartApi from '@/api/cart'
import * as SettingApi from '@/api/setting'
import type { MallCartLine, TradeSetting } from '@/api/types'
import { answerLost } from '@/features/answerLost'
import { useLineSync } from '@/features/cart/lineSync'
import { usePageNav } from '@/shell'
import { checkLogin, navTo, setCartTabBadge, setCartTotalNum, showModal, showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'
import { storage } from '@/utils/storage'

import { cartTotals, orderButton } from './cartRules'

export const CART_IDS_KEY = 'CartIds'
/** A burst of stepper taps on one line sends one update, this long after the last tap. */
export const CART_DEBOUNCE = 500
const FAILURE_TOAST_DELAY = 10
/** Said when a quantity update or a delete lost its answer and the cart was read again. */
export const CART_RELOADED = '网络异常，已按购物车最新内容显示'
/** Said when, after a lost answer, the cart could not be read either. */
export const CART_UNKNOWN = '网络异常，购物车内容未能确认，请稍后重新进入购物车查看'

export function readCartIds(): number[] {
  const raw = storage.get<unknown>(CART_IDS_KEY)
  return Array.isArray(raw) ? raw.map(Number).filter(n => Number.isFinite(n)) : []
}

export function unitPrice(line: MallCartLine): string {
  return String(line.goods?.skuInfo?.goods_price ?? '0.00')
}

export function useCart() {
  const nav = usePageNav()
  const isLoading = ref(true)
  const mode = ref<'normal' | 'edit'>('normal')
  const list = ref<MallCartLine[]>([])
  const total = ref<number | null>(null)
  const checkedIds = ref<number[]>([])
  const tradeSetting = ref<TradeSetting | null>(null)
  const deleting = ref(false)
  /** Counts updates refused or lost, so a checkout waiting for them knows the quantities moved. */
  let troubles = 0
  const sync = useLineSync<MallCartLine, null, Awaited<ReturnType<typeof CartApi.update>>>({
    find: id => list.value.find(l => l.id === id),
    getNum: l => l.goods_num,
    setNum: (l, num) => { l.goods_num = num },
    send: (l, num) => CartApi.update(l.goods_id, l.goods_sku_id, num),
    onSaved: (_l, _num, { data }) => setTotal(Number(data?.cartTotal) || 0),
    onRefused: (e) => {
      troubles++
      const msg = isRejection(e) ? e.errMsg : ''
      if (msg)
        setTimeout(() => showToast(msg), FAILURE_TOAST_DELAY)
      void getCartList()
    },
    // The update may have reached the cart before its answer was lost: the cart as read again decides.
    lost: answerLost,
    reread: () => { troubles++; return rereadAfterLoss() },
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
  const button = computed(() => orderButton(is_pay_price.value, checkedIds.value.length))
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

  /** Reads the cart; false when it could not be read. */
  async function getCartList(): Promise<boolean> {
    const seq = ++fetchSeq
    try {
      const { data } = await CartApi.list()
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
    const read = await getCartList()
    // Left meanwhile: the badge follows what was read, the words belong to the cart screen.
    if (nav.onTop)
      showToast(read ? CART_RELOADED : CART_UNKNOWN)
  }

  async function getTrade(): Promise<void> {
    try {
      const { data } = await SettingApi.getTrade()
      tradeSetting.value = data?.result ?? null
    }
    catch {
      // Without the settings the minimum counts as 0 until the next show.
    }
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


  function onChangeStepper(value: number | string, line: MallCartLine): void {
    const next = Number(value)
    if (!Number.isInteger(next) || next < 1 || next === line.goods_num)
      return
    sync.change(line.id, line, next)
  }

  /** Sends the changes still waiting out their pause and waits for every update under way. */
  const flushUpdates = () => sync.flush()

  async function handleOrder(): Promise<void> {
    if (sync.size()) {
      // The checkout must see the quantities shown: let them reach the cart first.
      const before = troubles
      await flushUpdates()
      if (!nav.onTop)
        return
      // A quantity was refused or its answer lost: the line now shows something else, so look again.
      if (troubles !== before)
        return
    }
    if (!button.value.allowed)
      return
    // Only ticks of lines on screen go along.
    const ids = checkedIds.value.filter(id => list.value.some(l => l.id === id))
    void nav.navigateTo('pages/checkout/index', { mode: 'cart', cartIds: ids.join(',') })
  }

  async function handleDelete(): Promise<void> {
    const ids = checkedIds.value.filter(id => list.value.some(l => l.id === id))
    if (!ids.length || deleting.value)
      return
    const res = await showModal({ title: '友情提示', content: '您确定要删除该商品吗？', showCancel: true })
    if (!res.confirm)
      return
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
  }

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
    isLoading, mode, list, total, checkedIds, tradeSetting, totalPrice, is_pay_price, button, allChecked, deleting,
    onShow, onHide, getCartList, onClearInvalidId, handleCheckItem, handleCheckAll, onChangeStepper, flushUpdates,
    handleOrder, handleDelete, handleToggleMode, goShopping, openGoods,
  }
}
