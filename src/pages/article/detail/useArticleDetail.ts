// "资讯详情": one article's title, views and content.
import { ref } from 'vue'

import * as ArticleApi from '@/api/article'
import type { Article } from '@/api/types/mallAfter'

export function useArticleDetail() {
  const articleId = ref('')
  const isLoading = ref(true)
  const failed = ref(false)
  const detail = ref<Partial<Article>>({})

  async function getDetail(): Promise<void> {
    failed.value = false
    try {
      const { data } = await ArticleApi.detail(articleId.value)
      detail.value = data.detail ?? {}
      isLoading.value = false
    }
    catch {
      failed.value = true
    }
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    articleId.value = query.articleId ?? ''
    return getDetail()
  }

  return { articleId, isLoading, failed, detail, onLoad, getDetail }
}
