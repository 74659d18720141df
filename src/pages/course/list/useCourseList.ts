// The course list: one category's courses, all courses, or today's recommendations, searchable by title.
import { reactive, ref, watch } from 'vue'

import * as CourseApi from '@/api/course'
import type { Course } from '@/api/types'
import { setNavigationBarTitle } from '@/shell'
import { pageOf, usePagedList } from '@/utils/usePagedList'

const PAGE_SIZE = 15
/** The end-of-list text shows once at least this many courses are listed. */
const END_THRESHOLD = 5

export interface CourseListOptions {
  categoryId: string
  name: string
  /** The applied search text (what the last search sent, not what is being typed). */
  search: string
  /** 1 for today's recommendations. */
  recommend: number | ''
}

/** The request parameters of one page. */
export function courseListParams(options: CourseListOptions, page: number) {
  return {
    categoryId: Number(options.categoryId) > 0 ? options.categoryId : '',
    recommend: options.recommend,
    title: options.search,
    teacherId: '',
    page,
  }
}

export function useCourseList() {
  const options = reactive<CourseListOptions>({ categoryId: '', name: '', search: '', recommend: '' })
  /** What is typed in the search box. */
  const keyword = ref('')

  function onLoad(query: Record<string, string>): void {
    options.categoryId = query.categoryId ?? ''
    options.name = query.name ?? ''
    options.recommend = Number(options.categoryId) === -1 ? 1 : ''
    setNavigationBarTitle(options.name)
  }

  /** Loads page n for the list view, which counts the pages and appends them. */
  async function fetchPage(page: number): Promise<{ list: Course[], total: number }> {
    const res = await CourseApi.list(courseListParams(options, page))
    return pageOf(res.data?.list)
  }

  const paged = usePagedList(fetchPage, { pageSize: PAGE_SIZE, threshold: END_THRESHOLD })

  /** The last search did not arrive: the rows of the one before stay and the search is offered again. */
  const searchFailed = ref(false)
  /** A search is on its way; the rows shown still belong to the search before. */
  const searching = ref(false)
  let searchSeq = 0

  // A pull-down refresh asks for page 1 of the applied search itself, so it ends a search on its way:
  // that search's answer is dropped and must not read as a failed search.
  const list = {
    ...paged,
    restart: () => {
      searchSeq++
      searching.value = false
      searchFailed.value = false
      return paged.restart()
    },
  }

  // Once a page 1 lands (the notice's retry, the list's own retry or a refresh), the rows belong to the
  // applied search again.
  watch(paged.items, () => {
    if (paged.pagesLoaded.value === 1)
      searchFailed.value = false
  })

  /**
   * Runs the typed search from page 1. The rows shown stay until the new ones arrive (a failed search
   * leaves them); the list then counts pages from the new page 1.
   */
  async function onSearch(): Promise<void> {
    options.search = keyword.value.trim()
    const seq = ++searchSeq
    searchFailed.value = false
    searching.value = true
    const arrived = await list.reload()
    if (seq !== searchSeq)
      return
    searching.value = false
    searchFailed.value = !arrived
  }

  return { options, keyword, searchFailed, searching, list, onLoad, fetchPage, onSearch }
}
