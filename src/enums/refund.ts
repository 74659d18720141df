// After-sales enumerations, shared by the procurement and the mall refund screens.
import { createEnum } from './enum'

/**
 * WAIT is 0, which is falsy: compare with the member's value, since a truthiness test would miss
 * it.
 */
export const AuditStatusEnum = createEnum([
  { key: 'WAIT', name: '待审核', value: 0 },
  { key: 'REVIEWED', name: '已同意', value: 10 },
  { key: 'REJECTED', name: '已拒绝', value: 20 },
])

/**
 * Codes mean something only within their enumeration: 20 is COMPLETED here but CANCELLED in
 * OrderStatusEnum.
 */
export const RefundStatusEnum = createEnum([
  { key: 'NORMAL', name: '进行中', value: 0 },
  { key: 'REJECTED', name: '已拒绝', value: 10 },
  { key: 'COMPLETED', name: '已完成', value: 20 },
  { key: 'CANCELLED', name: '已取消', value: 30 },
])

export const RefundTypeEnum = createEnum([
  { key: 'RETURN', name: '退货退款', value: 10 },
  { key: 'EXCHANGE', name: '换货', value: 20 },
])
