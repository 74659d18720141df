// The teacher list, searchable by name.
import { ref } from 'vue'

import * as TeacherApi from '@/api/teacher'
import type { Teacher } from '@/api/types'
import type { PageAnswer } from '@/utils/pagedList'
import { usePagedList } from '@/utils/usePagedList'

export const PAGE_SIZE = 15
/** The end-of-list text shows once at least this many teachers are listed. */
export const END_THRESHOLD = 5

/** Under the name: the teacher's field, or "未知" when the backend has none. */
export function contentText(content: unknown): string {
  return typeof content === 'string' && content ? content : '未知'
}

export function videoCountText(count: unknown): string {
  return `${Number(count) || 0}个视频`
}

export function useTeacherList() {
  /** What is typed in the search box. */
  const keyword = ref('')
  /** The applied search (what the pages are asked with, not what is still being typed). */
  const search = ref('')

  /** The backend's page as it came; the list view reads a missing or malformed one as empty. */
  async function fetchPage(page: number): Promise<PageAnswer<Teacher>> {
    return (await TeacherApi.list({ teacher_name: search.value, page })).data?.list ?? { data: [], total: 0 }
  }

  const list = usePagedList(fetchPage, { pageSize: PAGE_SIZE, threshold: END_THRESHOLD })

  function onSearch(): void {
    search.value = keyword.value.trim()
    void list.start()
  }

  return { keyword, search, list, fetchPage, onSearch }
}
