// Courses and teachers.
import type { ImageRecord } from './common'
import type { WxPayment } from './drugs'

export interface Course {
  course_id: number
  title: string
  description?: string
  image?: ImageRecord | null
  price: string
  video?: Array<Record<string, unknown>>
  virtual_views?: number
  comment_num?: number
  /**
   * Further backend fields can be read but come out as `unknown`, so narrow them before use.
   */
  [field: string]: unknown
}

interface CourseComment {
  comment_id: number
  content: string
  [field: string]: unknown
}

export interface CourseCommentForm {
  course_id: number | string
  content: string
  pid: number | string
}

export interface CourseOrderAnswer {
  payType: number
  /**
   * The empty-record arm allows an answer with nothing to pay with, so check for the payment
   * fields before treating this as a `WxPayment`.
   */
  payment: WxPayment | Record<string, never>
}

export interface Teacher {
  teacher_id: number
  teacher_name: string
  image?: ImageRecord | null
  video_count?: number
  content?: string
  position?: string
  [field: string]: unknown
}

/** One episode; `url` is empty until the course may be watched. */
export interface CourseVideo {
  title: string
  url: string
  [field: string]: unknown
}

interface CourseTeacher {
  image_url?: string
  teacher_name?: string
  position?: string
  content?: string
  [field: string]: unknown
}

/**
 * Replaces the loose `video` records of `Course` with typed episodes. The override compiles only
 * while `CourseVideo` stays assignable to `Record<string, unknown>`, which its index signature
 * provides.
 */
export interface CourseDetail extends Course {
  need_pay?: boolean
  video?: CourseVideo[]
  teacher?: CourseTeacher | null
  /** HTML. */
  description?: string
}

interface CommentUser {
  realname?: string
  avatar?: ImageRecord | null
}

interface CourseCommentReply {
  comment_id?: number
  user?: CommentUser | null
  content: string
}

/**
 * Replies go one level deep: an entry of `child` has no `child` of its own. The author may be null
 * or absent at both levels.
 */
export interface CourseCommentRecord extends CourseComment {
  user?: CommentUser | null
  create_time?: string
  is_appraise?: boolean
  appraise_num?: number
  child?: CourseCommentReply[]
}

export interface TeacherDetail extends Teacher {
  image_url?: string
  /** HTML. */
  description?: string
}
