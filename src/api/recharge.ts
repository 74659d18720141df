// Wallet recharge.
import type { RechargeSubmit, WxPayment } from './types'
import { post } from '@/utils/request'

export const submit = (data: RechargeSubmit) => post<{ payment: WxPayment }>('recharge/submit', data)
