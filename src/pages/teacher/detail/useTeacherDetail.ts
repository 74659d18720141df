// A teacher's profile and the teacher's courses.
import type { Course, TeacherDetail } from '@/api/types'
import type { PageAnswer } from '@/utils/pagedList'
import { ref } from 'vue'
import * as CourseApi from '@/api/course'
import * as TeacherApi from '@/api/teacher'

export { END_THRESHOLD, PAGE_SIZE } from '../list/useTeacherList'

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

  /** Reads the id at once (the course list asks with it right after), then fetches the profile. */
  function onLoad(query: Record<string, string>): Promise<void> {
    teacherId.value = Number.parseInt(query.id ?? '', 10) || 0
    return getDetail()
  }

  async function fetchCourses(page: number): Promise<PageAnswer<Course>> {
    return (await CourseApi.list({ teacherId: teacherId.value, page })).data?.list ?? { data: [], total: 0 }
  }

  return { teacherId, detail, loaded, onLoad, fetchCourses }
}
