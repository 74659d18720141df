// Goods comments.
import type { BackendPage, CommentListParams, GoodsComment } from './types/mallAfter'
import { get } from '@/utils/request'

export const list = (params: CommentListParams) =>
  get<{ list: BackendPage<GoodsComment>, total?: Record<string, number> }>('comment/list', params)
