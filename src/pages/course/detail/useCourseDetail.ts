// The course detail: the player and its play check, the episodes, the description, the comment thread
// (replies and likes) and the purchase of a priced course by WeChat or from the balance. Each concern
// lives in its own file beside this one; the view binds what this model returns.
import { ref, shallowRef } from 'vue'

import { usePageNav } from '@/shell'

import { useCourseComments } from './useCourseComments'
import type { PlayerControl } from './useCoursePlayback'
import { useCoursePlayback } from './useCoursePlayback'
import { useCoursePurchase } from './useCoursePurchase'
import { useCourseRecord } from './useCourseRecord'

export { COMMENT_RELOAD_DELAY, COMMENTS_TAB, INPUT_DELAY, likeCountText, likedState, realnameText } from './useCourseComments'
export type { PlayerControl } from './useCoursePlayback'
export { LOCKED_TEXT, RESTART_DELAY } from './useCoursePlayback'
export { ADDRESSES_MISSING_TEXT, COURSE_PAY_TYPES, PAY_UNKNOWN_TEXT, PAYING_TEXT } from './useCoursePurchase'
export { mayPlay } from './useCourseRecord'

export const TABS = ['简介', '目录', '评论'] as const

export function useCourseDetail() {
  const nav = usePageNav()
  const player = shallowRef<PlayerControl | null>(null)
  /** The open tab. */
  const current = ref(0)

  const course = useCourseRecord()
  const purchase = useCoursePurchase(course, nav, player)
  const playback = useCoursePlayback(course, nav, player, purchase)
  const thread = useCourseComments(course.courseId, current, nav)

  function onTab(index: number): void {
    current.value = index
  }

  /** The page is leaving or covered: nothing of it may keep playing. */
  function onHide(): void {
    player.value?.pause()
    purchase.showPayPopup.value = false
  }

  return {
    courseId: course.courseId,
    record: course.record,
    isLoading: course.isLoading,
    loadFailed: course.loadFailed,
    detail: course.detail,
    video_list: course.video_list,
    video_current: course.video_current,
    current,
    userInfo: course.userInfo,
    showPayPopup: purchase.showPayPopup,
    paying: purchase.paying,
    onLoad: course.onLoad,
    onSelectPayType: purchase.onSelectPayType,
    ...playback,
    ...thread,
    onTab,
    onHide,
  }
}
