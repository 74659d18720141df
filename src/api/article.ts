// News articles.
import { get } from '@/utils/request'

import type { Article, ArticleListParams, BackendPage } from './types/mallAfter'

/**
 * Sends the filter and page as the query and answers one page of articles.
 */
export const list = (params: ArticleListParams) => get<{ list: BackendPage<Article> }>('article/list', params)
export const detail = (articleId: number | string) => get<{ detail: Article }>('article/detail', { articleId })
