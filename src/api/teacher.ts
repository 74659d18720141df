// Course teachers.
import { get } from '@/utils/request'

import type { BackendPage, PageParams, Teacher, TeacherDetail } from './types'

/**
 * The id is sent as `teacherId`.
 */
export const detail = (teacherId: number | string) => get<{ detail: TeacherDetail }>('course.teacher/detail', { teacherId })
/**
 * The open record type lets callers add filters beside the paging fields.
 */
export const list = (params: PageParams & Record<string, unknown>) => get<{ list: BackendPage<Teacher> }>('course.teacher/list', params)
