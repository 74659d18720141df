// Procurement: suppliers, drug categories, drugs, the per-supplier cart, orders and banners.
import { get, post } from '@/utils/request'

import type {
  BackendPage,
  Banner,
  CartAddParams,
  CartSetParams,
  CartSummary,
  Drug,
  DrugCartLine,
  DrugCategory,
  DrugOrder,
  DrugOrderListParams,
  DrugsListParams,
  ExpressTracking,
  OrderDetailSetting,
  OrderIdParams,
  PayAnswer,
  Supplier,
  SupplierListParams,
  SupplierParams,
} from './types'

/**
 * One page of suppliers; `listall` returns a plain array instead, so the two results are not read
 * alike.
 */
export const list = (params: SupplierListParams) => get<{ list: BackendPage<Supplier> }>('drugs.supplier/list', params)
export const listall = (params: { keywords: string }) => get<{ list: Supplier[] }>('drugs.supplier/listall', params)
export const category = (params?: object) => get<{ list: DrugCategory[] }>('drugs.category/list', params)
export const drugsList = (params: DrugsListParams) => get<{ list: BackendPage<Drug> }>('drugs.drugs/list', params)
/**
 * Gives the same summary type as `cartList` but without the lines, for callers that need only the
 * figures.
 */
export const cartTotal = (params: SupplierParams) => get<CartSummary>('drugs.cart/total', params)
export const cartList = (params: SupplierParams) => get<CartSummary & { list: DrugCartLine[] }>('drugs.cart/list', params)
/** Adds `num` (one signed purchase step) to the drug's line; `type` 1. */
export const cartUpdate = (params: CartAddParams) => post<{ cartTotal: number }>('drugs.cart/add', params)
/** Sets the line's quantity to `num`. */
export const cartUpdates = (params: CartSetParams) => post<{ cartTotal: number }>('drugs.cart/update', params)
/**
 * Called without ids it still sends the key: `cartClear()` posts `{ cartIds: [] }`, and
 * `cartClear([4, 9])` posts those two ids.
 */
export const cartClear = (cartIds: number[] = []) => post('drugs.cart/clear', { cartIds })
export const drugsOrder = (params: DrugOrderListParams) => get<{ list: BackendPage<DrugOrder> }>('drugs.order/list', params)
/**
 * `extra` is spread last, so an `orderId` inside it would replace the first argument; leaving
 * `extra` out adds nothing.
 */
export const drugsDetail = (orderId: number | string, extra?: object) =>
  get<{ order: DrugOrder, setting: OrderDetailSetting }>('drugs.order/detail', { orderId, ...extra })
/**
 * Takes the whole parameter object and sends it as it is, unlike the mall's `cancel`, which takes
 * the bare id and builds the object itself. `orderReceipt` works the same way.
 */
export const orderCancel = (params: OrderIdParams) => post('drugs.order/cancel', params)
export const orderReceipt = (params: OrderIdParams) => post('drugs.order/receipt', params)
export const orderExpress = (orderId: number | string, extra?: object) =>
  get<{ express: ExpressTracking }>('drugs.order/express', { orderId, ...extra })
/**
 * Goes out as a GET although it starts a payment. `{ change: true }` is the third argument, the
 * request options, so it does not become part of the query with `orderId` and `payType`.
 */
export const orderPay = (orderId: number | string, payType: number, extra?: object) =>
  get<PayAnswer>('drugs.order/pay', { orderId, payType, ...extra }, { change: true })
/**
 * This route has no `drugs.` prefix, unlike the others here.
 */
export const bannerList = (params?: object) => get<{ list: Banner[] }>('banner/list', params)
