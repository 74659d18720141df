// The steps the mall order list and the mall order detail share: cancel, confirm receipt and pay, each followed
// by `refresh` so the order shows its new state. What happens after an answer goes through the page's
// own navigation, so a screen the user has left does not reload.
import * as OrderApi from '@/api/order'
import { ORDER_OUTCOME_UNKNOWN, useOrderConfirm } from '@/features/orders'
import { orderPaid, usePayPopup } from '@/features/pay'
import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'
import { changeChannel } from '@/utils/changes'

/** Said when a payment is chosen while the one before is still on its way (nothing is sent). */
export const PAY_BUSY = '上一笔支付正在处理中，请稍候'

/** Said when a request got no answer after the backend may already have acted on it. */
export const OUTCOME_UNKNOWN = ORDER_OUTCOME_UNKNOWN

// Every order screen hears of an action another one finished: the list the user went back to before
// the detail's answer arrived (or a detail opened from a list whose answer is late) then reads again.
const orders = changeChannel()

/** An order was changed by a screen without these actions (its comment): every order screen hears it. */
export function orderChanged(): void {
  orders.tell()
}

/**
 * `refuse` answers true (having told the user) when what the screen shows cannot be acted on now: a
 * kept answer shown offline.
 */
export function useMallOrderActions(nav: PageNav, refresh: () => void, refuse: () => boolean = () => false) {
  // An answer that arrives once the user has left still says its outcome, but reads nothing: a closed
  // screen is gone and a covered one reads again itself when it is shown.
  const reread = (): void => {
    if (nav.onTop)
      refresh()
  }

  const me = orders.listen(nav, refresh)

  function changed(): void {
    orders.tell(me)
    reread()
  }

  function lost(): void {
    showToast(OUTCOME_UNKNOWN)
    changed()
  }

  const { confirmCancel, confirmReceipt } = useOrderConfirm({ refresh: changed, onLost: lost })
  const onCancel = async (orderId: number | string) => refuse() || confirmCancel(() => OrderApi.cancel(orderId))
  const onReceipt = async (orderId: number | string) => refuse() || confirmReceipt(() => OrderApi.receipt(orderId))

  const pay = usePayPopup({
    reload: reread,
    pay: (id, type) => OrderApi.pay(id, type),
    onLost: lost,
    nav,
    // A WeChat payment without an answer: the order as the backend has it says whether it is paid.
    isPaid: orderPaid(async id => (await OrderApi.detail(id)).data.order),
  })

  async function onSelectPayType(payType: number): ReturnType<typeof pay.onSelectPayType> {
    const outcome = await pay.onSelectPayType(payType)
    if (outcome === 'busy')
      showToast(PAY_BUSY)
    // This screen reads again after its notice; the others at once.
    if (outcome === 'paid' || outcome === 'placed')
      orders.tell(me)
    return outcome
  }

  return {
    onCancel,
    onReceipt,
    onPay: (orderId: number | string) => {
      if (!refuse())
        pay.onPay(Number(orderId))
    },
    onSelectPayType,
    showPayPopup: pay.showPayPopup,
  }
}
