// Recharge plans offered in the wallet.
import { get } from '@/utils/request'

import type { RechargePlan } from './types'

export const list = () => get<{ list: RechargePlan[] }>('recharge.plan/list')
