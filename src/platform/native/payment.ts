// WeChat app payment through the app's own plugin (android/…/WechatPayPlugin.java, ios/App/App/
// WechatPayPlugin.swift), which calls the WeChat OpenSDK. Its answer only says what WeChat reported:
// whether the order is paid is read from the backend afterwards.
import { App } from '@capacitor/app'
import { registerPlugin } from '@capacitor/core'

import type { PaymentPort, PaymentRequest, WxOrderInfo } from '../types'

export interface WechatPayPlugin {
  requestPayment: (req: { provider: 'wxpay', orderInfo: WxOrderInfo }) => Promise<{ errMsg: string }>
  /** Ends the payment WeChat never answered, so the plugin takes the next one. */
  abandon: () => Promise<void>
}

/** Once the app is back on screen, WeChat's own answer arrives within this; after it there is none. */
const ANSWER_GRACE = 3000
/** A payment still unanswered after this ends whatever happens. */
const PAYMENT_TIMEOUT = 10 * 60 * 1000
const NO_ANSWER = { errMsg: 'requestPayment:fail no answer' }

const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')

const FIELDS: Array<keyof WxOrderInfo> = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : ''
}

export function createNativePayment(plugin: WechatPayPlugin = WechatPay): PaymentPort {
  return {
    async requestPayment(req: PaymentRequest): Promise<unknown> {
      if (req.provider !== 'wxpay')
        throw { errMsg: 'requestPayment:fail unsupported provider' }
      // Exactly the seven fields, as texts, in the order WeChat signs them.
      const orderInfo = Object.fromEntries(FIELDS.map(f => [f, String(req.orderInfo[f] ?? '')])) as unknown as WxOrderInfo
      return new Promise((resolve, reject) => {
        let over = false
        let grace: ReturnType<typeof setTimeout> | undefined
        const finish = (settle: () => void): void => {
          if (over)
            return
          over = true
          clearTimeout(grace)
          clearTimeout(limit)
          void listening.then(l => l.remove()).catch(() => {})
          settle()
        }
        // The user came back (the task switcher, WeChat closed) and WeChat said nothing: free the plugin,
        // then ask the backend, when the screen said how, whether the order got paid.
        const noAnswer = (): void => finish(() => {
          void plugin.abandon().catch(() => {})
          const verified = req.verify ? req.verify().catch(() => false) : Promise.resolve(false)
          void verified.then(paid => (paid ? resolve({ errMsg: 'requestPayment:ok' }) : reject({ ...NO_ANSWER })))
        })
        const listening = App.addListener('resume', () => {
          clearTimeout(grace)
          grace = setTimeout(noAnswer, ANSWER_GRACE)
        })
        const limit = setTimeout(noAnswer, PAYMENT_TIMEOUT)
        plugin.requestPayment({ provider: 'wxpay', orderInfo }).then(
          r => finish(() => resolve(r)),
          (e: unknown) => finish(() => {
            const code = codeOf(e)
            if (code === 'CANCELLED')
              reject({ errMsg: 'requestPayment:fail cancel' })
            else if (code === 'NOT_INSTALLED')
              reject({ errMsg: 'requestPayment:fail 请先安装微信' })
            else
              reject({ errMsg: 'requestPayment:fail' })
          }),
        )
      })
    },
  }
}
