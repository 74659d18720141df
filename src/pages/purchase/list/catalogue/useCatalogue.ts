// The catalogue tab: one supplier's drugs filtered by category and name, and the cart the client
// keeps with that supplier.
import { computed, nextTick, type Ref, ref } from 'vue'
import * as DrugsApi from '@/api/drugs'
import type { CartSummary, Drug, DrugCartLine, DrugCategory, Supplier, TradeSetting } from '@/api/types'
import { isRejection } from '@/utils/request'
import { navTo, showModal, showToast } from '@/utils/app'
import { fromCents, toCents } from '@/utils/money'
import { getEmptyPaginateObj, getMoreListData } from '@/utils/pagedList'
import { answerLost } from '../../answerLost'
import { orderButton } from './orderButton'

export const DRUG_PAGE_SIZE = 15
/** A burst of stepper taps on one cart line sends one update, this long after the last tap. */
export const CART_DEBOUNCE = 500
/** The failure toast waits this long so it replaces the API client's own prompt. */
export const FAILURE_TOAST_DELAY = 10

export const CATEGORY_PLACEHOLDER: DrugCategory = { name: '请选择药材类型', category_id: 0 }
export const SUPPLIER_PLACEHOLDER = '请选择供应商'
export const CHOOSE_SUPPLIER_FIRST = '请先选择供应商'
/** Said when a cart change lost its answer and the cart was read again from the backend. */
export const CART_RELOADED = '网络异常，已按采购车最新内容显示'

/** What the drug row says about its purchase step, so a "+" adding several is no surprise. */
export function stepText(drug: Pick<Drug, 'buy_min_num'>): string {
  const step = Number(drug.buy_min_num) || 1
  return step > 1 ? `${step}件起购` : ''
}

/** A cart line's amount: unit price × quantity, summed in cents. */
export function lineSubtotal(line: DrugCartLine): string {
  return fromCents(toCents(line.drugs.price) * Number(line.num))
}

/** A typed text that means "none": "0", "00", " 0 " (an emptied field is not a quantity yet). */
const typedZero = (text: string) => text.trim() !== '' && Number(text) === 0

/** A cart line's purchase step, which is also its smallest quantity. */
const lineStep = (line: DrugCartLine) => Number(line.drugs.buy_min_num) || 1

/** The whole number of steps nearest to `num`, at least one step. */
export function snapToStep(num: number, step: number): number {
  const s = Number(step) > 0 ? Number(step) : 1
  return Math.max(s, Math.round(Number(num) / s) * s)
}

/** Loose id match: ids taken from the query arrive as text. */
const sameId = (a: number | string | undefined, b: number | string | undefined) => String(a) === String(b)

/** The backend's side of a catalogue row: what it holds, and the request under way. */
interface RowSync {
  confirmed: number
  run?: Promise<void>
}

interface PendingUpdate {
  /** The quantity before the first change of the burst; restored when the update fails. */
  old: number
  supplierId: number
  timer?: ReturnType<typeof setTimeout>
  /** The update request under way, if any. */
  run?: Promise<void>
}

export interface CatalogueDeps {
  tradeSetting: Ref<TradeSetting | null>
  /** Restarts the selected tab's list (empties it, page 1 again 120 ms later). */
  restart: () => void
}

export function useCatalogue({ tradeSetting, restart }: CatalogueDeps) {
  const keywords = ref('')
  const category = ref<DrugCategory[]>([{ ...CATEGORY_PLACEHOLDER }])
  const medicinalIndex = ref(0)
  const categoryId = ref<number | string>(0)
  const supplier = ref<Array<Pick<Supplier, 'supplier_id' | 'name'>>>([{ name: SUPPLIER_PLACEHOLDER, supplier_id: 0 }])
  const factoryIndex = ref(0)
  const supplierId = ref(0)
  const list = ref(getEmptyPaginateObj<Drug>())

  const cart_total = ref(0)
  const total_price = ref('0.00')
  const value = ref(false)
  const complete = ref(false)
  const list_cart = ref<DrugCartLine[]>([])
  const checkedIds = ref<number[]>([])
  const checked_cart_total = ref(0)
  const checked_total_price = ref('0.00')
  const is_pay_price = ref('0.00')

  const pending = new Map<number, PendingUpdate>()
  // Keyed by the row itself: a reloaded list brings fresh rows with what the backend holds now.
  const rowSyncs = new WeakMap<Drug, RowSync>()
  // Lines whose stepper was typed to 0: the correction to the minimum that follows is not a change.
  const zeroTyped = new Set<number>()
  /** Bumped to redraw a line's stepper with the line's quantity after a change was not made. */
  const stepperRev = ref<Record<number, number>>({})

  const categoryName = computed(() => category.value[medicinalIndex.value]?.name ?? CATEGORY_PLACEHOLDER.name)
  /** Without a chosen supplier the picker asks for one instead of showing the first supplier. */
  const supplierName = computed(() => (supplierId.value
    ? supplier.value.find(s => sameId(s.supplier_id, supplierId.value))?.name ?? SUPPLIER_PLACEHOLDER
    : SUPPLIER_PLACEHOLDER))
  const isAllChecked = computed(() => checkedIds.value.length > 0 && checkedIds.value.length === list_cart.value.length)
  const button = computed(() => orderButton(is_pay_price.value, checked_cart_total.value))
  const popupVisible = computed(() => value.value && complete.value)

  function applyQuery(query: Record<string, string>) {
    supplierId.value = Number(query.supplier_id) || 0
    categoryId.value = query.category_id || 0
    keywords.value = query.keywords ?? ''
  }

  // ----- list -----

  // A new list begins with every page-1 request and whenever the list is emptied; an answer for an
  // older list (or for filters no longer shown) is dropped, so a late answer never replaces or extends
  // the rows of the current filters.
  let listGen = 0
  const filterKey = () => JSON.stringify([keywords.value, Number(categoryId.value) || 0, supplierId.value])

  async function loadPage(page = 1) {
    if (page === 1)
      listGen++
    const gen = listGen
    const key = filterKey()
    const { data } = await DrugsApi.drugsList({
      title: keywords.value || '',
      category_id: Number(categoryId.value) ? categoryId.value : '',
      supplier_id: supplierId.value || '',
      page,
      list_rows: DRUG_PAGE_SIZE,
    })
    if (gen !== listGen || key !== filterKey())
      return { list: [] as Drug[], total: 0 }
    list.value.data = getMoreListData(data.list, list.value, page)
    // The list view keeps the very rows shown here, so quantity changes reach both.
    const fresh = list.value.data.slice(page === 1 ? 0 : list.value.data.length - data.list.data.length)
    return { list: fresh, total: data.list.total }
  }

  function clearList() {
    listGen++
    list.value = getEmptyPaginateObj<Drug>()
  }

  const onSearch = () => restart()

  function onCategoryChange(index: number) {
    const entry = category.value[index]
    if (!entry)
      return
    medicinalIndex.value = index
    categoryId.value = entry.category_id || 0
    restart()
  }

  function resetCart() {
    for (const p of pending.values()) clearTimeout(p.timer)
    pending.clear()
    list_cart.value = []
    cart_total.value = 0
    total_price.value = '0.00'
    checkedIds.value = []
    checked_cart_total.value = 0
    checked_total_price.value = '0.00'
    is_pay_price.value = '0.00'
  }

  function onSupplierChange(index: number) {
    const entry = supplier.value[index]
    if (!entry || !entry.supplier_id)
      return
    factoryIndex.value = index
    supplierId.value = entry.supplier_id
    resetCart()
    void getCartTotal()
    restart()
  }

  // ----- pickers, filled on every show -----

  function requestPickers() {
    return {
      categories: DrugsApi.category().then(r => r.data.list),
      suppliers: DrugsApi.listall({ keywords: '' }).then(r => r.data.list),
    }
  }

  function fillPickers(categories: DrugCategory[], suppliers: Supplier[]) {
    const seen = new Set<string>()
    const unique = categories.filter((c) => {
      const k = String(c.category_id)
      if (seen.has(k))
        return false
      seen.add(k)
      return true
    })
    category.value = [{ ...CATEGORY_PLACEHOLDER }, ...unique]
    if (Number(categoryId.value)) {
      const i = category.value.findIndex(c => sameId(c.category_id, categoryId.value))
      if (i >= 0)
        medicinalIndex.value = i
    }
    if (suppliers.length)
      supplier.value = suppliers
    if (supplierId.value) {
      const i = supplier.value.findIndex(s => sameId(s.supplier_id, supplierId.value))
      if (i >= 0)
        factoryIndex.value = i
    }
  }

  // ----- cart -----

  async function getCartTotal() {
    if (!supplierId.value)
      return
    const asked = supplierId.value
    try {
      const { data } = await DrugsApi.cartTotal({ supplier_id: asked })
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
    const lines = list_cart.value.filter(l => checkedIds.value.includes(l.id))
    const sum = lines.reduce((s, l) => s + toCents(l.drugs.price) * Number(l.num), 0)
    checked_total_price.value = fromCents(sum)
    is_pay_price.value = fromCents(minimum - sum)
    checked_cart_total.value = lines.length
  }

  function setRowQuantity(drugsId: number, num: number) {
    for (const row of list.value.data) {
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
  function applyLines(lines: DrugCartLine[]) {
    list_cart.value = lines
    const present = new Set(lines.map(l => l.id))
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
    dropPending()
    const lines = await readCart()
    // Still out of reach: the next show or cart opening reads it again.
    if (!lines)
      return
    const held = new Map(lines.map(l => [l.drugs.drugs_id, Number(l.num)]))
    for (const row of list.value.data)
      setRowQuantity(row.drugs_id, held.get(row.drugs_id) ?? 0)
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

  /** Reads the shown supplier's cart into the footer and the popup; its lines, or null when that failed. */
  async function readCart(): Promise<DrugCartLine[] | null> {
    const asked = supplierId.value
    try {
      const { data } = await DrugsApi.cartList({ supplier_id: asked })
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

  async function onUpdateCartNum(lineId: number, old: number, num: number) {
    const p = pending.get(lineId)
    const line = list_cart.value.find(l => l.id === lineId)
    const drugsId = line?.drugs.drugs_id
    if (!p || drugsId === undefined)
      return
    try {
      const { data } = await DrugsApi.cartUpdates({ drugId: drugsId, num, supplier_id: p.supplierId })
      if (p.supplierId !== supplierId.value)
        return
      cart_total.value = Number(data.cartTotal) || 0
      onCalcTotalPrice()
      setRowQuantity(drugsId, num)
      // A newer change already waiting is measured from what the backend now holds.
      if (p.timer !== undefined)
        p.old = num
      else if (pending.get(lineId) === p)
        pending.delete(lineId)
    }
    catch (e) {
      if (p.supplierId !== supplierId.value)
        return
      if (answerLost(e)) {
        await reloadCart()
        return
      }
      const current = list_cart.value.find(l => l.id === lineId)
      // A newer change of the same line is already waiting: it decides the quantity.
      if (current && p.timer === undefined)
        current.num = old
      const msg = isRejection(e) ? e.errMsg : ''
      if (msg)
        setTimeout(() => showToast(msg), FAILURE_TOAST_DELAY)
    }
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
    let p = pending.get(line.id)
    if (!p) {
      p = { old: line.num, supplierId: supplierId.value }
      pending.set(line.id, p)
    }
    // The input keeps what is being typed; the quantity is brought to a whole step when it is sent.
    line.num = next
    clearTimeout(p.timer)
    const entry = p
    entry.timer = setTimeout(() => sendUpdate(line.id, entry, next), CART_DEBOUNCE)
  }

  function sendUpdate(lineId: number, entry: PendingUpdate, typed: number) {
    entry.timer = undefined
    const line = list_cart.value.find(l => l.id === lineId)
    const num = line ? snapToStep(typed, lineStep(line)) : typed
    if (line)
      line.num = num
    // Typed back to what the cart already holds: nothing to send.
    if (line && num === entry.old && !entry.run) {
      pending.delete(lineId)
      onCalcTotalPrice()
      return
    }
    const run = onUpdateCartNum(lineId, entry.old, num).finally(() => {
      if (entry.run === run)
        entry.run = undefined
    })
    entry.run = run
  }

  /** Sends every quantity change still waiting out its debounce and waits for all updates under way. */
  async function flushUpdates() {
    for (const [id, p] of pending) {
      const line = list_cart.value.find(l => l.id === id)
      if (p.timer !== undefined && line) {
        clearTimeout(p.timer)
        sendUpdate(id, p, line.num)
      }
    }
    await Promise.all([...pending.values()].map(p => p.run))
  }

  function dropPending(lineIds?: number[]) {
    for (const [id, p] of pending) {
      if (!lineIds || lineIds.includes(id)) {
        clearTimeout(p.timer)
        pending.delete(id)
      }
    }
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
    const res = await showModal({ title: '友情提示', content: '您确定要删除该商品吗？', showCancel: true })
    if (!res.confirm)
      return false
    try {
      await DrugsApi.cartClear([line.id])
    }
    catch (e) {
      if (answerLost(e))
        await reloadCart()
      return true
    }
    // A quantity change still waiting for this line must not bring it back.
    dropPending([line.id])
    await getCartList()
    setRowQuantity(line.drugs.drugs_id, 0)
    return true
  }

  async function handleClear() {
    // Nothing to clear: no question, no request.
    if (!list_cart.value.length)
      return
    const res = await showModal({ title: '友情提示', content: '您确定要清空购物车商品吗？', showCancel: true })
    if (!res.confirm)
      return
    // Exactly the lines shown: the carts kept with other suppliers stay as they are.
    const shown = [...list_cart.value]
    try {
      await DrugsApi.cartClear(shown.map(l => l.id))
    }
    catch (e) {
      if (answerLost(e))
        await reloadCart()
      return
    }
    dropPending()
    await getCartList()
    closeCart()
    for (const l of shown)
      setRowQuantity(l.drugs.drugs_id, 0)
  }

  let ordering = false

  async function handleOrder() {
    if (!checkedIds.value.length || ordering)
      return
    // A quantity just changed must reach the cart before the checkout settles it.
    ordering = true
    try {
      await flushUpdates()
    }
    finally {
      ordering = false
    }
    if (!checkedIds.value.length || !button.value.active)
      return
    const cartIds = checkedIds.value.join(',')
    closeCart()
    navTo('pages/purchase/checkout', { mode: 'cart', cartIds })
  }

  return {
    keywords,
    category,
    medicinalIndex,
    categoryId,
    supplier,
    factoryIndex,
    supplierId,
    list,
    cart_total,
    total_price,
    value,
    complete,
    list_cart,
    checkedIds,
    checked_cart_total,
    checked_total_price,
    is_pay_price,
    categoryName,
    supplierName,
    isAllChecked,
    button,
    popupVisible,
    applyQuery,
    loadPage,
    clearList,
    onSearch,
    onCategoryChange,
    onSupplierChange,
    requestPickers,
    fillPickers,
    getCartTotal,
    onCalcTotalPrice,
    cartUpdate,
    getCartList,
    openCart,
    closeCart,
    onCheck,
    onCheckAll,
    onChangeStepper,
    onStepperBlur,
    stepperRev,
    onUpdateCartNum,
    handleDelete,
    handleClear,
    handleOrder,
  }
}

export type CatalogueModel = ReturnType<typeof useCatalogue>
