// A teacher's profile and the teacher's courses.
import { ref } from 'vue'

import * as CourseApi from '@/api/course'
import * as TeacherApi from '@/api/teacher'
import type { Course, TeacherDetail } from '@/api/types'
import type { PageAnswer } from '@/utils/pagedList'
import { usePagedList } from '@/utils/usePagedList'

import { END_THRESHOLD, PAGE_SIZE } from '../list/useTeacherList'

export function useTeacherDetail() {
  const teacherId = ref(0)
  const detail = ref<TeacherDetail>({} as TeacherDetail)
  const loaded = ref(false)

  async function getDetail(): Promise<void> {
    try {
      const res = await TeacherApi.detail(teacherId.value)
      detail.value = res.data?.detail ?? {} as TeacherDetail
    }
    catch {
      // The client has prompted; the profile stays empty and the courses still load.
    }
    finally {
      loaded.value = true
    }
  }

  async function fetchCourses(page: number): Promise<PageAnswer<Course>> {
    return (await CourseApi.list({ teacherId: teacherId.value, page })).data?.list ?? { data: [], total: 0 }
  }

  const courses = usePagedList(fetchCourses, { pageSize: PAGE_SIZE, threshold: END_THRESHOLD })

  /** Reads the id, then asks for the profile and the first page of courses together. */
  function onLoad(query: Record<string, string>): Promise<void> {
    teacherId.value = Number.parseInt(query.id ?? '', 10) || 0
    void courses.start()
    return getDetail()
  }

  return { teacherId, detail, loaded, courses, onLoad, fetchCourses }
}
