// Comments on a completed mall order, one per line.
import { post } from '@/utils/request'

import type { OrderCommentLine } from './types/mallAfter'

export const submit = (orderId: number | string, form: OrderCommentLine[]) => post('order.comment/submit', { orderId, form })
