// The course block's records and its rendering rules.
import type { Course, DrugCategory, Teacher } from '@/api/types'

export interface CourseCategory {
  category_id: number | string
  name: string
  [field: string]: unknown
}

export interface RecommendedCategory {
  category_id: number | string
  name: string
  child?: Course[]
  [field: string]: unknown
}

/** The home record (`index/indexHome`): the home page reads the drug categories, the course block the rest. */
export interface HomeRecord {
  drugs_cate_list?: DrugCategory[]
  course_cate_list?: CourseCategory[]
  today_course_list?: Course[]
  teacher_list?: Teacher[]
  course_recommend_list?: RecommendedCategory[]
  [field: string]: unknown
}

export const COURSE_LIST = 'pages/course/list'
export const COURSE_DETAIL = 'pages/course/detail'
export const TEACHER_LIST = 'pages/teacher/list'
export const TEACHER_DETAIL = 'pages/teacher/detail'
/** `categoryId` of the list of today's recommendations. */
export const RECOMMEND_CATEGORY = -1
export const TODAY_TITLE = '今日推荐'

/** "免费" only for the exact text "0.00"; any other price is shown as it came. */
export function priceText(price: unknown): string {
  return price === '0.00' ? '免费' : `￥${price ?? ''}`
}

export function episodeText(course: Pick<Course, 'video'>): string {
  return `共${Array.isArray(course.video) ? course.video.length : 0}集`
}

export function coverUrl(item: { image?: { preview_url?: string } | null }): string {
  return item.image?.preview_url ?? ''
}

/**
 * Top offset (layout units) of the course area's scrolling body: one grid row (at most four
 * categories) leaves 350, anything else (two or more rows, or no list at all) 485.
 */
export function courseTop(home: Pick<HomeRecord, 'drugs_cate_list'>): number {
  const list = home.drugs_cate_list
  return Array.isArray(list) && list.length <= 4 ? 350 : 485
}
