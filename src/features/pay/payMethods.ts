// The one look of each way to pay, by its key: the pay popup and every checkout draw their choices
// from here, so balance or offline pay never shows two icons in two places. Courses pay with other
// codes under the same keys (`CoursePayTypeEnum`), so the look follows the key, not the code.
import { PayTypeEnum } from '@/enums'

export interface PayTypeEntry { key: string, name: string, value: number }

export interface PayMethod {
  type: PayTypeEntry
  icon: string
  color: string
}

const LOOK: Record<string, { icon: string, color: string }> = {
  WECHAT: { icon: 'wechat-pay', color: '#09bb07' },
  BALANCE: { icon: 'balance-pay', color: '#ff9700' },
  OFFLINE: { icon: 'cash-on-deliver', color: '#3f8cff' },
}

/** Every way an order can be paid, in the order they are offered. */
export const ORDER_PAY_TYPES: PayTypeEntry[] = [PayTypeEnum.WECHAT, PayTypeEnum.BALANCE, PayTypeEnum.OFFLINE]

/** The mall takes no offline payment. */
export const MALL_PAY_TYPES: PayTypeEntry[] = [PayTypeEnum.WECHAT, PayTypeEnum.BALANCE]

/** The choices to draw for `types`, each with its icon and colour. */
export function payMethods(types: PayTypeEntry[] = ORDER_PAY_TYPES): PayMethod[] {
  return types.map(type => ({ type, ...(LOOK[type.key] ?? LOOK.OFFLINE) }))
}
