// Categories of the news articles.
import { get } from '@/utils/request'

import type { ArticleCategory } from './types/mallAfter'

export const list = () => get<{ list: ArticleCategory[] }>('article.category/list')
