// "资讯列表": the news by category ("全部" first), page by page.
import { ref } from 'vue'

import * as ArticleApi from '@/api/article'
import * as ArticleCategoryApi from '@/api/articleCategory'
import type { Article, ArticleCategory } from '@/api/types/mallAfter'
import { navTo } from '@/shell'
import { pageOf, usePagedList } from '@/utils/usePagedList'

const PAGE_SIZE = 15

export function useArticleList() {
  const curId = ref(0)
  const categoryList = ref<ArticleCategory[]>([])

  async function getCategoryList(): Promise<void> {
    try {
      const { data } = await ArticleCategoryApi.list()
      categoryList.value = Array.isArray(data.list) ? data.list : []
    }
    catch {
      // Without categories the bar offers "全部" alone; the articles still load.
    }
  }

  async function fetchPage(page: number): Promise<{ list: Article[], total: number }> {
    const res = await ArticleApi.list({ categoryId: curId.value, page })
    return pageOf(res.data?.list)
  }

  // A category change starts a new generation of the list, so a late page of the one before is dropped.
  const list = usePagedList(fetchPage, { pageSize: PAGE_SIZE })

  function onSwitchTab(categoryId: number): void {
    if (categoryId === curId.value)
      return
    curId.value = categoryId
    void list.start()
  }

  const onTargetDetail = (articleId: number) => navTo('pages/article/detail', { articleId })

  return { curId, categoryList, getCategoryList, list, fetchPage, onSwitchTab, onTargetDetail }
}
