// The cart a client keeps with the chosen supplier: the drug rows' "+" / "-", the footer summary and
// the popup where lines are checked, changed, deleted and ordered.
import { computed, nextTick, type Ref, ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import type { CartSummary, Drug, DrugCartLine, TradeSetting } from '@/api/types'
import { answerLost } from '@/features/answerLost'
import { useLineSync } from '@/features/cart/lineSync'
import { onNetworkBack, useLastKnown, usePageNav } from '@/shell'
import { showModal, showToast } from '@/utils/app'
import { fromCents, toCents } from '@/utils/money'
import { isRejection } from '@/utils/request'

import { snapToStep } from './catalogueRules'
import { orderButton } from './orderButton'

/** A burst of stepper taps on one cart line sends one update, this long after the last tap. */
const CART_DEBOUNCE = 500
/** The failure toast waits this long so it replaces the API client's own prompt. */
const FAILURE_TOAST_DELAY = 10
const CHOOSE_SUPPLIER_FIRST = '请先选择供应商'
/** Said when a cart change lost its answer and the cart was read again from the backend. */
export const CART_RELOADED = '网络异常，已按采购车最新内容显示'

/** A typed text that means "none": "0", "00", " 0 " (an emptied field is not a quantity yet). */
const typedZero = (text: string) => text.trim() !== '' && Number(text) === 0

/** A cart line's purchase step, which is also its smallest quantity. */
const lineStep = (line: DrugCartLine) => Number(line.drugs.buy_min_num) || 1

/** The backend's side of a catalogue row: what it holds, and the request under way. */
interface RowSync {
  confirmed: number
  run?: Promise<void>
}

export interface SupplierCartDeps {
  tradeSetting: Ref<TradeSetting | null>
  supplierId: Ref<number>
  /** The drug rows shown now. */
  rows: () => Drug[]
}

export function useSupplierCart({ tradeSetting, supplierId, rows }: SupplierCartDeps) {
  const nav = usePageNav()
  // The footer summary and the popup's lines are kept for reading offline, never for changing.
  const lastKnown = useLastKnown(() => {
    void getCartTotal()
    if (value.value)
      void readCart()
  })
  const cart_total = ref(0)
  const total_price = ref('0.00')
  const value = ref(false)
  const complete = ref(false)
  const list_cart = ref<DrugCartLine[]>([])
  const checkedIds = ref<number[]>([])
  const checked_cart_total = ref(0)
  const checked_total_price = ref('0.00')
  const is_pay_price = ref('0.00')

  // Keyed by the row itself: a reloaded list brings fresh rows with what the backend holds now.
  const rowSyncs = new WeakMap<Drug, RowSync>()
  // Lines whose stepper was typed to 0: the correction to the minimum that follows is not a change.
  const zeroTyped = new Set<number>()
  /** Bumped to redraw a line's stepper with the line's quantity after a change was not made. */
  const stepperRev = ref<Record<number, number>>({})

  const isAllChecked = computed(() => checkedIds.value.length > 0 && checkedIds.value.length === list_cart.value.length)
  const button = computed(() => orderButton(is_pay_price.value, checked_cart_total.value))
  const popupVisible = computed(() => value.value && complete.value)

  const lines = useLineSync<DrugCartLine, number, Awaited<ReturnType<typeof DrugsApi.cartUpdates>>>({
    find: id => list_cart.value.find(l => l.id === id),
    getNum: l => l.num,
    setNum: (l, num) => { l.num = num },
    // The input keeps what is being typed; the quantity is brought to a whole step when it is sent.
    snap: (l, num) => snapToStep(num, lineStep(l)),
    scope: () => supplierId.value,
    send: (l, num, supplier_id) => DrugsApi.cartUpdates({ drugId: l.drugs.drugs_id, num, supplier_id }),
    onSaved: (l, num, { data }) => {
      cart_total.value = Number(data.cartTotal) || 0
      onCalcTotalPrice()
      setRowQuantity(l.drugs.drugs_id, num)
    },
    onUnchanged: () => onCalcTotalPrice(),
    lost: answerLost,
    reread: () => reloadCart(),
    onRefused: (e) => {
      // The line shows the quantity before the burst again; so do the checked totals.
      onCalcTotalPrice()
      const msg = isRejection(e) ? e.errMsg : ''
      if (msg)
        setTimeout(() => showToast(msg), FAILURE_TOAST_DELAY)
    },
    delay: CART_DEBOUNCE,
  })

  // Back online, an open popup shows the cart as the backend holds it (the screen reads the rest).
  onNetworkBack(() => {
    if (value.value)
      void readCart()
  })

  /** Another supplier was chosen: nothing of the previous cart is shown or sent. */
  function resetCart() {
    lines.drop()
    list_cart.value = []
    cart_total.value = 0
    total_price.value = '0.00'
    checkedIds.value = []
    checked_cart_total.value = 0
    checked_total_price.value = '0.00'
    is_pay_price.value = '0.00'
  }

  async function getCartTotal() {
    if (!supplierId.value)
      return
    const asked = supplierId.value
    try {
      const params = { supplier_id: asked }
      const { data } = await lastKnown.read('drugs.cart/total', params, () => DrugsApi.cartTotal(params))
      if (asked !== supplierId.value)
        return
      cart_total.value = Number(data.cartTotal) || 0
      total_price.value = String(data.total_price ?? '0.00')
    }
    catch (e) {
      console.warn('cart summary failed', e)
    }
  }

  function onCalcTotalPrice() {
    const minimum = toCents(tradeSetting.value?.store_drugs ?? 0)
    const checked = list_cart.value.filter(l => checkedIds.value.includes(l.id))
    const sum = checked.reduce((s, l) => s + toCents(l.drugs.price) * Number(l.num), 0)
    checked_total_price.value = fromCents(sum)
    is_pay_price.value = fromCents(minimum - sum)
    checked_cart_total.value = checked.length
  }

  function setRowQuantity(drugsId: number, num: number) {
    for (const row of rows()) {
      if (row.drugs_id === drugsId) {
        row.cart_num = num
        const sync = rowSyncs.get(row)
        if (sync)
          sync.confirmed = num
      }
    }
  }

  function applySummary(data: Partial<CartSummary>) {
    cart_total.value = Number(data.cartTotal) || 0
    total_price.value = String(data.total_price ?? '0.00')
  }

  /** The cart lines as the backend answered them; checked lines that are gone can no longer be ordered. */
  function applyLines(answered: DrugCartLine[]) {
    list_cart.value = answered
    const present = new Set(answered.map(l => l.id))
    if (checkedIds.value.length) {
      checkedIds.value = checkedIds.value.filter(id => present.has(id))
      onCalcTotalPrice()
    }
  }

  /**
   * A cart change lost its answer, so it may or may not have been made: read the cart again and show
   * what the backend holds, in the rows, the footer and the popup.
   */
  async function reloadCart() {
    lines.drop()
    const held = await readCart(false)
    // Still out of reach: the next show or cart opening reads it again.
    if (!held)
      return
    const byDrug = new Map(held.map(l => [l.drugs.drugs_id, Number(l.num)]))
    for (const row of rows())
      setRowQuantity(row.drugs_id, byDrug.get(row.drugs_id) ?? 0)
    showToast(CART_RELOADED)
  }

  /**
   * "+" (sign 1) and "-" (sign -1) on a drug row: one purchase step of the drug. The row shows the
   * quantity asked for at once; taps made while a request of the row is under way are sent together
   * when it is answered, so a burst never asks for more than the row holds, and "-" stops at 0.
   */
  async function cartUpdate(item: Drug, sign: 1 | -1) {
    if (!supplierId.value) {
      showToast(CHOOSE_SUPPLIER_FIRST)
      return
    }
    if (lastKnown.refuseKept())
      return
    const step = Number(item.buy_min_num) || 1
    const next = Number(item.cart_num) + sign * step
    if (next < 0)
      return
    let sync = rowSyncs.get(item)
    if (!sync) {
      sync = { confirmed: Number(item.cart_num) || 0 }
      rowSyncs.set(item, sync)
    }
    item.cart_num = next
    if (!sync.run) {
      const s = sync
      s.run = syncRow(item, s).finally(() => { s.run = undefined })
    }
    await sync.run
  }

  /** Sends what the row shows beyond what the backend holds, until the two agree. */
  async function syncRow(item: Drug, sync: RowSync) {
    const asked = supplierId.value
    while (item.cart_num !== sync.confirmed) {
      const delta = item.cart_num - sync.confirmed
      try {
        const { data } = await DrugsApi.cartUpdate({ drugId: item.drugs_id, supplier_id: asked, num: delta, type: 1 })
        if (asked !== supplierId.value)
          return
        sync.confirmed += delta
        cart_total.value = Number(data.cartTotal) || 0
        const answered = (data as Partial<CartSummary>).total_price
        total_price.value = answered !== undefined
          ? String(answered)
          : fromCents(toCents(total_price.value) + delta * toCents(item.price))
      }
      catch (e) {
        if (asked !== supplierId.value)
          return
        if (answerLost(e)) {
          await reloadCart()
          return
        }
        // Refused (the API client has said why): the row shows what the cart holds, later taps included.
        item.cart_num = sync.confirmed
        return
      }
    }
  }

  /**
   * Reads the shown supplier's cart into the footer and the popup; its lines, or null when that failed.
   * `kept` false: only the backend's word now will do (after a change whose answer was lost).
   */
  async function readCart(kept = true): Promise<DrugCartLine[] | null> {
    const asked = supplierId.value
    try {
      const params = { supplier_id: asked }
      const read = () => DrugsApi.cartList(params)
      const { data } = await (kept ? lastKnown.read('drugs.cart/list', params, read) : read())
      if (asked !== supplierId.value)
        return null
      applySummary(data)
      applyLines(data.list)
      return data.list
    }
    catch {
      // The API client has told the user.
      return null
    }
  }

  async function getCartList() {
    // The popup opens only with the lines; it stays closed when they cannot be read.
    if (await readCart())
      complete.value = true
  }

  function openCart() {
    if (!supplierId.value) {
      showToast(CHOOSE_SUPPLIER_FIRST)
      return
    }
    value.value = true
    void getCartList()
  }

  function closeCart() {
    value.value = false
    complete.value = false
  }

  function onCheck(id: number) {
    const i = checkedIds.value.indexOf(id)
    if (i >= 0)
      checkedIds.value.splice(i, 1)
    else
      checkedIds.value.push(id)
    onCalcTotalPrice()
  }

  function onCheckAll() {
    checkedIds.value = checkedIds.value.length === list_cart.value.length
      ? []
      : list_cart.value.map(l => l.id)
    onCalcTotalPrice()
  }

  /** The stepper of a cart line changed to `num` (a tap, or each keystroke in its input). */
  function onChangeStepper(line: DrugCartLine, num: number | string) {
    // A 0 typed and left is a wish to delete the line, not the minimum the stepper turns it into.
    if (zeroTyped.has(line.id))
      return
    const next = Number(num)
    // A cleared or half-typed input below the minimum is not a quantity; the stepper corrects it on blur.
    if (!Number.isFinite(next) || next < lineStep(line) || next === line.num)
      return
    if (lastKnown.refuseKept()) {
      // The stepper shows the line's quantity again.
      stepperRev.value = { ...stepperRev.value, [line.id]: (stepperRev.value[line.id] ?? 0) + 1 }
      return
    }
    lines.change(line.id, line, next)
  }

  /**
   * The stepper's input is left with `text` typed in it (seen before the stepper corrects it): a 0 asks
   * whether to delete the line, as the delete icon does; kept, the stepper shows the line's quantity again.
   */
  async function onStepperBlur(line: DrugCartLine, text: string) {
    if (!typedZero(text))
      return
    zeroTyped.add(line.id)
    await nextTick()
    zeroTyped.delete(line.id)
    if (!await handleDelete(line))
      stepperRev.value = { ...stepperRev.value, [line.id]: (stepperRev.value[line.id] ?? 0) + 1 }
  }

  /** Asks, then deletes the line; resolves whether the user confirmed. */
  async function handleDelete(line: DrugCartLine): Promise<boolean> {
    if (lastKnown.refuseKept())
      return false
    const res = await showModal({ title: '友情提示', content: '您确定要删除该商品吗？', showCancel: true })
    if (!res.confirm)
      return false
    // A quantity change still waiting for this line would set it again (the cart makes a line for it)
    // if it went out while the delete is on its way: forgotten before the delete is sent.
    const waiting = lines.has(line.id)
    lines.drop([line.id])
    try {
      await DrugsApi.cartClear([line.id])
    }
    catch (e) {
      // Lost: the cart decides. Refused: the line stays, with what the cart holds for it.
      if (answerLost(e))
        await reloadCart()
      else if (waiting)
        await readCart()
      return true
    }
    await getCartList()
    setRowQuantity(line.drugs.drugs_id, 0)
    return true
  }

  async function handleClear() {
    // Nothing to clear: no question, no request.
    if (!list_cart.value.length || lastKnown.refuseKept())
      return
    const res = await showModal({ title: '友情提示', content: '您确定要清空购物车商品吗？', showCancel: true })
    if (!res.confirm)
      return
    // Exactly the lines shown: the carts kept with other suppliers stay as they are.
    const shown = [...list_cart.value]
    if (!shown.length)
      return
    // Waiting quantity changes would bring lines back if they went out while the clear is on its way.
    const waiting = lines.size() > 0
    lines.drop()
    try {
      await DrugsApi.cartClear(shown.map(l => l.id))
    }
    catch (e) {
      if (answerLost(e))
        await reloadCart()
      else if (waiting)
        await readCart()
      return
    }
    await getCartList()
    closeCart()
    for (const l of shown)
      setRowQuantity(l.drugs.drugs_id, 0)
  }

  /**
   * "下单": the quantities just changed reach the cart first; the checkout opens only when all were
   * taken and this screen is still on top. A second tap while the first still sends does nothing.
   */
  async function handleOrder() {
    if (!checkedIds.value.length || lastKnown.refuseKept())
      return
    await lines.sendThenGo(nav, () => {
      if (!checkedIds.value.length || !button.value.active)
        return false
      const cartIds = checkedIds.value.join(',')
      closeCart()
      void nav.navigateTo('pages/purchase/checkout', { mode: 'cart', cartIds })
    })
  }

  return {
    cart_total, total_price, value, complete, list_cart, checkedIds, checked_cart_total, checked_total_price,
    is_pay_price, isAllChecked, button, popupVisible, stepperRev,
    resetCart, getCartTotal, onCalcTotalPrice, cartUpdate, getCartList, openCart, closeCart, onCheck, onCheckAll,
    onChangeStepper, onStepperBlur, handleDelete, handleClear, handleOrder,
  }
}
