// Wallet recharge.
import { post } from '@/utils/request'

import type { RechargeSubmit, WxPayment } from './types'

/**
 * `data` is the body itself, with no `form` wrapper.
 */
export const submit = (data: RechargeSubmit) => post<{ payment: WxPayment }>('recharge/submit', data)
