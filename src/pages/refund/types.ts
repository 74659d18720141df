// The after-sales record as the mall's after-sales screens read it.
import type { ExpressCompany, MallRefund, OrderAddress, OrderGoodsLine } from '@/api/types'

import type { MallRefundState } from './refundView'

/**
 * Extending `MallRefundState` lets the detail screen pass its record straight to `refundSections`.
 * `address` and `express` can be absent as well as null, so code reading them has to allow for
 * both.
 */
export interface MallRefundRecord extends MallRefund, MallRefundState {
  create_time: string
  orderGoods: Pick<OrderGoodsLine, 'goods_id' | 'goods_name' | 'goods_image' | 'goods_props' | 'total_num' | 'total_pay_price'>
  refund_money?: string
  apply_desc?: string
  refuse_desc?: string
  address?: OrderAddress | null
  express?: Pick<ExpressCompany, 'express_id' | 'express_name'> | null
  express_no?: string
}
