// Refunds: procurement returns (drugs*) and mall after-sales.
import type { RequestOptions } from '@/utils/request'
import { get, post } from '@/utils/request'

import type { BackendPage, DrugRefund, DrugRefundDetail, DrugRefundForm, DrugRefundListParams, MallRefund, MallRefundForm, RefundListParams, ReturnShipmentForm } from './types'

/**
 * The page comes under `result` here but under `list` in the mall's `list` below, so the two
 * answers cannot share one reader.
 */
export const drugsList = (params: DrugRefundListParams, options?: RequestOptions) =>
  get<{ result: BackendPage<DrugRefund> }>('drugs.refund/list', params, options)
/**
 * Only the form is sent; the mall's `apply` also passes `orderGoodsId` beside its form.
 */
export const drugsApply = (form: DrugRefundForm) => post('drugs.refund/apply', { form })
/**
 * Procurement returns are looked up by `orderRefundNum`, a string, whereas the mall's `detail`
 * uses `orderRefundId`. Neither can stand in for the other.
 */
export const drugsDetail = (orderRefundNum: string, extra?: object) =>
  get<{ detail: DrugRefundDetail }>('drugs.refund/detail', { orderRefundNum, ...extra })
/**
 * The number stays outside `form`, at the top level of the body.
 */
export const drugsDelivery = (orderRefundNum: string, form: ReturnShipmentForm) =>
  post('drugs.refund/delivery', { orderRefundNum, form })

export const list = (params: RefundListParams, options?: RequestOptions) =>
  get<{ list: BackendPage<MallRefund> }>('refund/list', params, options)
/**
 * Keyed by the order line, not by a refund.
 */
export const goods = (orderGoodsId: number | string, extra?: object) =>
  get<{ goods: Record<string, unknown>, [field: string]: unknown }>('refund/goods', { orderGoodsId, ...extra })
export const apply = (orderGoodsId: number | string, form: MallRefundForm) => post('refund/apply', { orderGoodsId, form })
export const detail = (orderRefundId: number | string, extra?: object) =>
  get<{ detail: MallRefund, [field: string]: unknown }>('refund/detail', { orderRefundId, ...extra })
/**
 * Shares the shipment form type with `drugsDelivery` but identifies the refund by `orderRefundId`.
 */
export const delivery = (orderRefundId: number | string, form: ReturnShipmentForm) =>
  post('refund/delivery', { orderRefundId, form })
