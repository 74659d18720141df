// WeChat app payment through the app's own plugin (android/…/WechatPayPlugin.java, ios/App/App/
// WechatPayPlugin.swift), which calls the WeChat OpenSDK. Its answer only says what WeChat reported:
// whether the order is paid is read from the backend afterwards.
import { registerPlugin } from '@capacitor/core'

import type { PaymentPort, PaymentRequest, WxOrderInfo } from '../types'

export interface WechatPayPlugin {
  requestPayment: (req: { provider: 'wxpay', orderInfo: WxOrderInfo }) => Promise<{ errMsg: string }>
}

export const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')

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
      try {
        return await plugin.requestPayment({ provider: 'wxpay', orderInfo })
      }
      catch (e) {
        const code = codeOf(e)
        if (code === 'CANCELLED')
          throw { errMsg: 'requestPayment:fail cancel' }
        if (code === 'NOT_INSTALLED')
          throw { errMsg: 'requestPayment:fail 请先安装微信' }
        throw { errMsg: 'requestPayment:fail' }
      }
    },
  }
}
