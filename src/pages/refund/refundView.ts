// Which parts of a mall after-sales application are drawn, by its state codes.
import { RefundTypeEnum } from '@/enums'
import { refundApproved } from '@/features/orders/orderState'

const REFUSED = 10
const COMPLETED = 20
/** The kind whose refunded amount is shown once completed. */
const KIND_REFUND = 10

export interface MallRefundState {
  status?: number | string
  audit_status?: number | string
  is_user_send?: boolean | number
  /** A code, or the code with its text. */
  type?: number | string | { value?: number | string, text?: string } | null
  images?: Array<{ image_url: string }> | null
}

function kindCode(type: MallRefundState['type']): number {
  return Number(type && typeof type === 'object' ? type.value : type)
}

/** The kind's display text; from the enumeration when the backend sends the code alone. */
export function kindText(type: MallRefundState['type']): string {
  if (type && typeof type === 'object' && type.text)
    return type.text
  return RefundTypeEnum.getNameByValue(kindCode(type)) ?? ''
}

export interface RefundSections {
  refunded: boolean
  proofs: boolean
  refuse: boolean
  address: boolean
  form: boolean
}

export function refundSections(d: MallRefundState): RefundSections {
  const approved = refundApproved(d)
  return {
    refunded: Number(d.status) === COMPLETED && kindCode(d.type) === KIND_REFUND,
    proofs: Array.isArray(d.images) && d.images.length > 0,
    refuse: Number(d.status) === REFUSED,
    address: approved,
    form: approved && kindCode(d.type) === RefundTypeEnum.RETURN.value && !d.is_user_send,
  }
}
