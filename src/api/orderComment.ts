// Comments on a completed mall order, one per line.
import type { OrderCommentLine } from './types/mallAfter'
import { post } from '@/utils/request'

export const submit = (orderId: number | string, form: OrderCommentLine[]) => post('order.comment/submit', { orderId, form })
