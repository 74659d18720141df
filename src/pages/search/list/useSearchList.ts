// The search results: courses, teachers or mall goods for one keyword, switchable between the kinds.
import { reactive, ref } from 'vue'

import * as CourseApi from '@/api/course'
import * as GoodsApi from '@/api/goods'
import * as TeacherApi from '@/api/teacher'
import type { Course, Goods, Teacher } from '@/api/types'
import { goodsListParams, goodsPage, readShowView } from '@/components/GoodsItems/goods'
import { getShareUrlParams } from '@/store'
import { pageOf, usePagedList } from '@/utils/usePagedList'

import { kindOf } from '../kinds'

/** A result carries its kind, so a row is always drawn as what it is. */
export type SearchHit =
  | { kind: 0, item: Course }
  | { kind: 1, item: Teacher }
  | { kind: 2, item: Goods }

/**
 * State and paging for one results page. onLoad has to run before the first page is asked for,
 * because fetchPage reads options and searchType when it is called, not when the list is created.
 */
export function useSearchList() {
  const options = reactive({ search: '', categoryId: '' })
  const searchType = ref(0)
  const showView = ref(false)

  function onLoad(query: Record<string, string>): void {
    options.search = query.search ?? ''
    options.categoryId = query.categoryId ?? ''
    // The query holds text: '2' becomes 2, while a missing type or one such as 'abc' becomes 0.
    searchType.value = kindOf(query.type)
    showView.value = readShowView()
  }

  // Kind and keyword are copied before the request is awaited. If the user switches kind while an
  // answer is pending, its rows still carry the kind they were asked for, so teachers are not
  // tagged as courses.
  async function fetchPage(page: number): Promise<{ list: SearchHit[], total: number }> {
    const kind = searchType.value
    const keyword = options.search
    if (kind === 0) {
      const { list: rows, total } = pageOf((await CourseApi.list({ title: keyword, teacherId: '', page })).data?.list)
      return { list: rows.map(item => ({ kind: 0, item })), total }
    }
    if (kind === 1) {
      const { list: rows, total } = pageOf((await TeacherApi.list({ teacher_name: keyword, page })).data?.list)
      return { list: rows.map(item => ({ kind: 1, item })), total }
    }
    // Only goods are narrowed by categoryId; the course and teacher requests above leave it out.
    const goods = goodsPage(await GoodsApi.list(goodsListParams({ sortType: 'all', sortPrice: false }, keyword, options.categoryId, page)))
    return { list: goods.list.map(item => ({ kind: 2, item })), total: goods.total }
  }

  const list = usePagedList(fetchPage)

  /** Another kind for the same keyword: the list empties now and page 1 follows shortly. */
  function handleSearchType(kind: number): void {
    // Choosing the current kind again keeps the loaded rows and sends nothing.
    if (kind === searchType.value)
      return
    // Set before the restart, since the next fetchPage takes its kind from here.
    searchType.value = kindOf(kind)
    void list.restart()
  }

  function shareContent() {
    return { title: '全部分类', path: `/pages/category/index?${getShareUrlParams()}` }
  }

  return { options, searchType, showView, list, onLoad, fetchPage, handleSearchType, shareContent }
}
