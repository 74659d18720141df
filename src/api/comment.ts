// Goods comments.
import { get } from '@/utils/request'

import type { BackendPage, CommentListParams, GoodsComment } from './types/mallAfter'

/**
 * The page sits under `list`; `total` is optional, so test for it before reading a key.
 */
export const list = (params: CommentListParams) =>
  get<{ list: BackendPage<GoodsComment>, total?: Record<string, number> }>('comment/list', params)
