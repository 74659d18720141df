// The orders tab "采购历史" and the refunds tab "退货管理" of the procurement list: one search text for
// both, their page loaders (the screen's one list shows the selected tab), the order actions and the pay popup.
import { ref } from 'vue'

import * as DrugsApi from '@/api/drugs'
import * as RefundApi from '@/api/refund'
import type { DrugOrder, DrugRefund } from '@/api/types'
import { answerLost } from '@/features/answerLost'
// Not through the features' index files: the catalogue tab, shown first, loads this model, and
// those would bring every order screen's parts with it.
import { useBuyAgain } from '@/features/orders/buyAgain'
import type { OrderAction } from '@/features/orders/orderActions'
import { ORDER_OUTCOME_UNKNOWN } from '@/features/orders/orderConfirm'
import { orderPaid } from '@/features/pay/payAnswer'
import { usePayPopup } from '@/features/pay/usePayPopup'
import { navTo, useLastKnown, usePageNav } from '@/shell'
import { showModal, showToast } from '@/utils/app'

export interface OrderTabsDeps {
  /** Restarts the selected tab's list (empties it, page 1 again 120 ms later). */
  restart: () => void
}

/** A tab's page loader in the shape the screen's list asks for. */
function pagedTab<T>(fetch: (page: number) => Promise<{ data: T[], total: number }>) {
  async function loadPage(page = 1): Promise<{ list: T[], total: number }> {
    const answer = await fetch(page)
    return { list: answer.data ?? [], total: answer.total }
  }
  return { loadPage }
}

export function useOrderTabs({ restart }: OrderTabsDeps) {
  const orderNo = ref('')
  const dataType = ref('all')

  // Page 1 of the orders is kept for reading offline; a fresh answer that comes late shows by a restart.
  const lastKnown = useLastKnown(() => restart())

  const orders = pagedTab<DrugOrder>(async (page) => {
    const params = { orderNo: orderNo.value || '', dataType: dataType.value, page }
    const read = async () => (await DrugsApi.drugsOrder(params)).data.list
    return page === 1 ? lastKnown.read('drugs.order/list', params, read) : read()
  })

  const refunds = pagedTab<DrugRefund>(async (page) => {
    const { data } = await RefundApi.drugsList({ orderRefundNum: orderNo.value || '', page })
    return data.result
  })

  // The restart after a payment notice is this screen's: dropped once the user has left it.
  const nav = usePageNav()

  // A lost answer may hide a cancel or payment the backend carried out: say the outcome is unknown and
  // list the orders as they now are, so a repeat is not taken for a first try.
  function lost() {
    showToast(ORDER_OUTCOME_UNKNOWN)
    restart()
  }

  // A WeChat payment without an answer: the order as the backend has it says whether it is paid.
  const isPaid = orderPaid(async id => (await DrugsApi.drugsDetail(id, { my_child: true })).data.order)
  const pay = usePayPopup({ reload: restart, onLost: lost, nav, isPaid })

  /** Each keystroke, the confirm key and "搜索" narrow the list. */
  const onSearch = () => restart()

  let cancelling = false
  async function bindCancel(order: Pick<DrugOrder, 'order_id'>) {
    if (cancelling || lastKnown.refuseKept())
      return
    cancelling = true
    try {
      const res = await showModal({ title: '友情提示', content: '您确定要取消该商品吗？', showCancel: true })
      if (!res.confirm)
        return
      try {
        await DrugsApi.orderCancel({ orderId: order.order_id })
      }
      catch (e) {
        // Refused: the list stays as it is; the API client has shown the reason.
        if (answerLost(e))
          lost()
        return
      }
      restart()
    }
    catch {
      // The dialog itself failed: nothing was sent.
    }
    finally {
      cancelling = false
    }
  }

  const onTargetDetail = (order: Pick<DrugOrder, 'order_id'>) => navTo('pages/purchase/detail', { orderId: order.order_id })
  const onTargetRefund = (order: Pick<DrugOrder, 'order_id'>) => navTo('pages/purchase/refund/apply', { orderId: order.order_id })
  const onTargetExpress = (order: Pick<DrugOrder, 'order_id'>) => navTo('pages/order/express/index', { orderId: order.order_id, type: 1 })
  const onTargetRefundDetail = (refund: Pick<DrugRefund, 'order_refund_num'>) =>
    navTo('pages/purchase/refund/detail', { orderRefundId: refund.order_refund_num })

  const onPay = (order: Pick<DrugOrder, 'order_id'>) => {
    if (!lastKnown.refuseKept())
      pay.onPay(order.order_id)
  }

  const again = useBuyAgain()

  /** A tap on one of the card's action buttons. */
  function onOrderAction(order: DrugOrder, action: OrderAction) {
    const run: Record<OrderAction, () => unknown> = {
      pay: () => onPay(order),
      cancel: () => bindCancel(order),
      refund: () => onTargetRefund(order),
      express: () => onTargetExpress(order),
      reorder: () => again.buyAgain(order),
      detail: () => onTargetDetail(order),
    }
    void run[action]()
  }

  return {
    orderNo,
    dataType,
    orders,
    refunds,
    showPayPopup: pay.showPayPopup,
    showOrderId: pay.showOrderId,
    onPay,
    onOrderAction,
    /** The order being bought again, 0 when none. */
    buyAgainId: again.busyId,
    onSelectPayType: pay.onSelectPayType,
    onSearch,
    bindCancel,
    onTargetDetail,
    onTargetRefund,
    onTargetExpress,
    onTargetRefundDetail,
  }
}

export type OrderTabsModel = ReturnType<typeof useOrderTabs>
