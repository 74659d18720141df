// "资讯详情": one article's title, views and content.
import { computed, ref } from 'vue'

import * as ArticleApi from '@/api/article'
import type { Article } from '@/api/types/mallAfter'
import { useRecord } from '@/utils/useRecord'

export function useArticleDetail() {
  const articleId = ref('')
  // The loader reads articleId when it runs, so onLoad sets the id before calling getDetail; an
  // answer without a detail becomes an empty object.
  const record = useRecord(async () => (await ArticleApi.detail(articleId.value)).data.detail ?? {})
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  // Falls back to an empty object while there is no data, so any field may be undefined.
  const detail = computed<Partial<Article>>(() => record.data.value ?? {})

  async function getDetail(): Promise<void> {
    await record.load()
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    articleId.value = query.articleId ?? ''
    return getDetail()
  }

  return { articleId, record, isLoading, failed, detail, onLoad, getDetail }
}
