// WeChat app payment has no browser form. The web build shows a demonstration sheet instead and
// reports the choice to the stand-in backend, which settles the order as WeChat would.
import 'vant/es/popup/style'
import 'vant/es/button/style'

import { Button, Popup } from 'vant'
import { createApp, h, ref } from 'vue'

import type { PaymentPort, PaymentRequest } from '../types'

const PAY_CANCELLED = { errMsg: 'requestPayment:fail cancel' }

type Choice = 'success' | 'cancel'

/** Asks the user through a bottom sheet; resolves with the button tapped (closing the sheet = cancel). */
function askUser(req: PaymentRequest): Promise<Choice> {
  if (req.signal?.aborted)
    return Promise.resolve('cancel')
  return new Promise<Choice>((resolve) => {
    const host = document.createElement('div')
    host.className = 'demo-wxpay'
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (choice: Choice): void => {
      if (settled)
        return
      settled = true
      show.value = false
      resolve(choice)
      // Let the closing animation run before the sheet is removed.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const { orderInfo } = req
    const rows: Array<[string, string]> = [
      ['商户号', orderInfo.partnerid],
      ['预支付单号', orderInfo.prepayid],
      ['下单时间', orderInfo.timestamp ? new Date(Number(orderInfo.timestamp) * 1000).toLocaleString('zh-CN') : ''],
    ]
    const app = createApp({
      render: () => h(Popup, {
        'show': show.value,
        'position': 'bottom',
        'round': true,
        'safeAreaInsetBottom': true,
        'closeOnClickOverlay': true,
        'onUpdate:show': (v: boolean) => { if (!v) finish('cancel') },
        'class': 'demo-wxpay__sheet',
      }, () => h('div', { style: 'padding: 20px 16px 16px; font-size: 14px; color: #323233' }, [
        h('div', { style: 'text-align: center; font-size: 17px; font-weight: 600; margin-bottom: 14px' }, '微信支付（演示）'),
        ...rows.map(([label, value]) => h('div', { style: 'display: flex; justify-content: space-between; padding: 6px 0; color: #646566' }, [
          h('span', label),
          h('span', { style: 'max-width: 65%; word-break: break-all; text-align: right' }, value || '—'),
        ])),
        h('div', { style: 'display: flex; flex-direction: column; gap: 10px; margin-top: 18px' }, [
          h(Button, { type: 'success', block: true, round: true, onClick: () => finish('success') }, () => '确认支付'),
          h(Button, { block: true, round: true, onClick: () => finish('cancel') }, () => '取消支付'),
        ]),
      ])),
    })
    app.mount(host)
    // The page that opened the sheet went away: the sheet goes with it, as if cancelled.
    req.signal?.addEventListener('abort', () => finish('cancel'), { once: true })
  })
}

async function report(origin: string, prepayid: string, result: Choice): Promise<void> {
  const res = await fetch(new URL('__demo/wxpay', origin).href, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayid, result }),
  })
  if (!res.ok)
    throw new Error(`wxpay ${res.status}`)
}

export function createWebPayment(origin: () => string): PaymentPort {
  return {
    async requestPayment(req: PaymentRequest): Promise<unknown> {
      const choice = await askUser(req)
      const { prepayid } = req.orderInfo
      try {
        await report(origin(), prepayid, choice)
      }
      catch (e) {
        // A cancel stays a cancel even when the report is lost. A confirmation whose report got no
        // answer may or may not have reached the backend: it fails with the transport's own error, not
        // as WeChat's answer, so the caller reads the order to know.
        if (choice === 'success')
          throw e
      }
      if (choice === 'cancel')
        throw { ...PAY_CANCELLED }
      return { errMsg: 'requestPayment:ok' }
    },
  }
}
