// Recharge plans offered in the wallet.
import type { RechargePlan } from './types'
import { get } from '@/utils/request'

export const list = () => get<{ list: RechargePlan[] }>('recharge.plan/list')
