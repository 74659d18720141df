// A teacher's profile and the teacher's courses.
import { computed, ref } from 'vue'

import * as CourseApi from '@/api/course'
import * as TeacherApi from '@/api/teacher'
import type { Course, TeacherDetail } from '@/api/types'
import type { PageAnswer } from '@/utils/pagedList'
import { usePagedList } from '@/utils/usePagedList'
import { useRecord } from '@/utils/useRecord'

import { END_THRESHOLD, PAGE_SIZE } from '../list/useTeacherList'

export function useTeacherDetail() {
  const teacherId = ref(0)
  // A profile that cannot be read offers to read it again; the courses load regardless.
  // A refusal (an unknown teacher) is shown as the backend's reason, with no retry.
  const record = useRecord(async () => (await TeacherApi.detail(teacherId.value)).data?.detail ?? {} as TeacherDetail, {
    refusal: e => e.errMsg,
  })
  const detail = computed<TeacherDetail>(() => record.data.value ?? {} as TeacherDetail)

  async function getDetail(): Promise<void> {
    await record.load()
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

  return { teacherId, record, detail, courses, onLoad, fetchCourses }
}
