// The goods detail: pictures, price, the variant chooser, services, comments and description;
// the goods go into the cart or straight to the checkout.
import { computed, ref, watch } from 'vue'

import * as CartApi from '@/api/cart'
import * as CommentApi from '@/api/comment'
import * as GoodsApi from '@/api/goods'
import * as GoodsServiceApi from '@/api/goodsService'
import type { Goods, GoodsService, ImageRecord } from '@/api/types'
import type { GoodsComment } from '@/api/types/mallAfter'
import { answerLost } from '@/features/answerLost'
import { cartCountChanges, navTo, setCartTabBadge, setCartTotalNum, storedCartTotal, usePageNav } from '@/shell'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

import { type Choice, chosenSku, emptyChoice, missingGroup, type SkuRecord, type SpecGroup, toggleItem } from './sku'

export interface GoodsDetail extends Goods {
  goods_images?: ImageRecord[]
  content?: string
  specList?: SpecGroup[]
  skuList?: SkuRecord[]
  comment_total?: number
  goods_price_max?: string
}

/** Said when the goods' variants cannot be bought as sent (none, several without groups, no id). */
export const NO_VARIANT = '很抱歉，该商品规格信息有误，暂不可购买'

const hasSkuId = (s: SkuRecord) => s.goods_sku_id !== undefined && s.goods_sku_id !== null && String(s.goods_sku_id).trim() !== ''

/** How many of the newest comments the detail shows before "查看全部". */
export const COMMENT_PREVIEW = 2

/** What the chooser was opened for: only choosing, or choosing and then adding / buying. */
export type ChooserAction = 'choose' | 'cart' | 'buy'

export function useGoodsDetail() {
  const goodsId = ref('')
  // The goods shown stays while it is read again; an answer without the goods is no detail to show,
  // so the page offers to read it again.
  const record = useRecord(async () => {
    const { data } = await GoodsApi.detail(goodsId.value)
    if (!data?.detail || typeof data.detail !== 'object')
      throw new Error('goods detail missing')
    return data.detail as GoodsDetail
  }, {
    // Goods the backend refuses (taken off sale, unknown) stay so: its reason is shown, with no retry.
    refusal: e => e.errMsg || '商品信息加载失败',
  })
  const detail = computed<GoodsDetail | null>(() => record.data.value ?? null)
  const loading = record.loading
  const failed = record.failed
  const services = ref<GoodsService[]>([])
  const comments = ref<GoodsComment[]>([])
  const choice = ref<Choice>([])
  const quantity = ref(1)
  const showSku = ref(false)
  const action = ref<ChooserAction>('choose')
  const adding = ref(false)
  const cartTotal = ref(storedCartTotal())
  // An add of another goods page answered while this one is on top: its cart button follows.
  cartCountChanges.listen(usePageNav(), () => { cartTotal.value = storedCartTotal() })

  const groups = computed(() => detail.value?.specList ?? [])
  const skus = computed(() => detail.value?.skuList ?? [])
  const sku = computed(() => chosenSku(groups.value, skus.value, choice.value))
  const stock = computed(() => (sku.value ? Number(sku.value.stock_num) || 0 : 0))

  // A new goods record starts with nothing chosen.
  watch(record.data, () => { choice.value = emptyChoice(groups.value) }, { flush: 'sync' })

  async function getDetail(): Promise<void> {
    await record.load()
  }

  async function getServices(): Promise<void> {
    try {
      const { data } = await GoodsServiceApi.list({ goodsId: goodsId.value })
      services.value = Array.isArray(data?.list) ? data.list : []
    }
    catch {
      services.value = []
    }
  }

  // A preview only: without it the page still offers the full list, so a failure shows nothing.
  async function getComments(): Promise<void> {
    try {
      const { data } = await CommentApi.list({ goodsId: goodsId.value, page: 1 })
      const rows = data?.list?.data
      comments.value = Array.isArray(rows) ? rows.slice(0, COMMENT_PREVIEW) : []
    }
    catch {
      comments.value = []
    }
  }

  function onLoad(query: Record<string, string>): void {
    goodsId.value = query.goodsId ?? ''
    void getDetail()
    void getServices()
    void getComments()
  }

  function onShow(): void {
    cartTotal.value = storedCartTotal()
  }

  function openChooser(what: ChooserAction): void {
    action.value = what
    showSku.value = true
  }

  function chooseItem(groupIndex: number, itemId: number): void {
    // The variant being added stays on screen until its answer is in.
    if (adding.value)
      return
    choice.value = toggleItem(choice.value, groupIndex, itemId)
    // A new variant may hold less stock than the quantity asked for.
    if (stock.value > 0 && quantity.value > stock.value)
      quantity.value = stock.value
  }

  /** The chosen variant ready to buy, or a message saying what is missing. */
  function ready(): SkuRecord | null {
    // Goods without groups must carry exactly one variant, and a variant must say which it is.
    if (!groups.value.length && skus.value.length !== 1) {
      showToast(NO_VARIANT)
      return null
    }
    const missing = missingGroup(groups.value, choice.value)
    if (missing) {
      showToast(`请选择${missing.group_name}`)
      return null
    }
    if (sku.value && !hasSkuId(sku.value)) {
      showToast(NO_VARIANT)
      return null
    }
    if (!sku.value) {
      showToast('很抱歉，该规格暂不可售')
      return null
    }
    if (stock.value < 1) {
      showToast('很抱歉，该规格已售罄')
      return null
    }
    if (quantity.value > stock.value) {
      showToast(`库存仅剩${stock.value}件`)
      return null
    }
    return sku.value
  }

  async function addCart(): Promise<void> {
    if (adding.value)
      return
    const chosen = ready()
    if (!chosen || !detail.value)
      return
    adding.value = true
    try {
      const res = await CartApi.add(detail.value.goods_id, chosen.goods_sku_id, quantity.value)
      const total = Number(res.data?.cartTotal) || 0
      setCartTotalNum(total)
      setCartTabBadge()
      cartTotal.value = total
      showSku.value = false
      showToast(res.message || '加入购物车成功')
    }
    catch (e) {
      // A lost answer: the goods may be in the cart already, so say so and read the count again.
      if (answerLost(e)) {
        showToast('网络异常，未确认是否已加入购物车，请到购物车查看')
        void refreshCartTotal()
      }
    }
    finally {
      adding.value = false
    }
  }

  async function refreshCartTotal(): Promise<void> {
    try {
      const { data } = await CartApi.list()
      const total = Number(data?.cartTotal) || 0
      setCartTotalNum(total)
      setCartTabBadge()
      cartTotal.value = total
    }
    catch {
      // The count stays as it was; the cart reads it again when shown.
    }
  }

  function buyNow(): void {
    const chosen = ready()
    if (!chosen || !detail.value)
      return
    showSku.value = false
    navTo('pages/checkout/index', { mode: 'buyNow', goodsId: detail.value.goods_id, goodsSkuId: chosen.goods_sku_id, goodsNum: quantity.value })
  }

  /** The chooser's confirm button does what it was opened for. */
  function confirmChooser(): void {
    if (action.value === 'buy')
      buyNow()
    else if (action.value === 'cart')
      void addCart()
    else if (ready())
      showSku.value = false
  }

  return {
    goodsId, record, detail, loading, failed, services, comments, choice, quantity, showSku, action, adding, cartTotal,
    groups, skus, sku, stock,
    onLoad, onShow, getDetail, openChooser, chooseItem, addCart, buyNow, confirmChooser,
  }
}
