// Categories of the news articles.
import type { ArticleCategory } from './types/mallAfter'
import { get } from '@/utils/request'

export const list = () => get<{ list: ArticleCategory[] }>('article.category/list')
