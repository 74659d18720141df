// Video courses, their comments and their purchase.
import { get, post } from '@/utils/request'

import type { BackendPage, Course, CourseCommentForm, CourseCommentRecord, CourseDetail, CourseOrderAnswer, PageParams } from './types'

/**
 * The key here is `courseId`, while `evaluate` and `doOrder` send `course_id`; keep each spelling
 * as its route has it.
 */
export const detail = (courseId: number | string) => get<{ detail: CourseDetail }>('course.course/detail', { courseId })
export const list = (params: PageParams & Record<string, unknown>) => get<{ list: BackendPage<Course> }>('course.course/list', params)
/**
 * The fields travel nested, so the body is `{ form: { ... } }`, as in `like`.
 */
export const comment = (form: CourseCommentForm) => post('course.courseComment/doComment', { form })
export const evaluate = (params: PageParams & { course_id: number | string }) =>
  get<{ list: BackendPage<CourseCommentRecord> }>('course.courseComment/list', params)
/** `payType` 1 pays from the balance, 2 by WeChat (CoursePayTypeEnum). */
export const doOrder = (courseId: number | string, payType: number, extra?: object) =>
  post<CourseOrderAnswer>('course.checkout/doOrder', { course_id: courseId, pay_type: payType, ...extra })
/**
 * The answer may also be an array, so callers must rule that out before reading `is_appraise` or
 * `appraise_num`, and either field can still be absent.
 */
export const like = (form: { comment_id: number | string }) =>
  post<{ is_appraise?: boolean, appraise_num?: number } | unknown[]>('course.courseComment/doCommentAppraise', { form })
