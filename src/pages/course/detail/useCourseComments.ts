// The comment thread of a course: its pages, the input for a comment or a reply, and likes.
import type { Ref } from 'vue'
import { reactive, ref } from 'vue'

import * as CourseApi from '@/api/course'
import type { CourseCommentRecord } from '@/api/types'
import { answerLost } from '@/features/answerLost'
import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'
import { pageOf, usePagedList } from '@/utils/usePagedList'

const PAGE_SIZE = 15
/** The end-of-list text shows once at least this many comments are listed. */
const END_THRESHOLD = 5
/** Between the tap and the comment input opening (the tap's own focus change settles first). */
export const INPUT_DELAY = 300
/** Between a sent comment's notice and the fresh list. */
export const COMMENT_RELOAD_DELAY = 1500
/** The tab that shows the comment thread. */
export const COMMENTS_TAB = 2

/** The like count is hidden at 0. */
export function likeCountText(n: unknown): string {
  const count = Number(n) || 0
  return count ? String(count) : ''
}

export function realnameText(user: { realname?: string } | null | undefined): string {
  return user?.realname || '--'
}

/**
 * The comment's like state after a successful toggle. The backend's own state wins when its answer
 * carries it (a like made on another device is then not counted twice); otherwise the like flips and
 * the count moves by one with it.
 */
export function likedState(
  comment: Pick<CourseCommentRecord, 'is_appraise' | 'appraise_num'>,
  answer: unknown,
): { is_appraise: boolean, appraise_num: number } {
  const a = answer as { is_appraise?: unknown, appraise_num?: unknown } | null
  if (a && typeof a === 'object' && typeof a.is_appraise === 'boolean' && Number.isFinite(Number(a.appraise_num)) && a.appraise_num !== null)
    return { is_appraise: a.is_appraise, appraise_num: Math.max(0, Number(a.appraise_num)) }
  const liked = !comment.is_appraise
  const count = Number(comment.appraise_num) || 0
  return { is_appraise: liked, appraise_num: Math.max(0, count + (liked ? 1 : -1)) }
}

/** `current` is the screen's open tab: the thread is read where the user can see it. */
export function useCourseComments(courseId: Ref<number>, current: Ref<number>, nav: PageNav) {
  const isTextarea = ref(false)
  const isFocus = ref(false)
  const height = ref(0)
  const content = ref('')
  const pid = ref(0)
  /** Whom the open input replies to, shown above it so the user sees what "发表" sends. */
  const replyName = ref('')
  const sending = ref(false)
  const liking = new Set<number>()

  /** A page of comments; each is made reactive so a like shows at once on the listed comment. */
  async function fetchComments(page: number): Promise<{ list: CourseCommentRecord[], total: number }> {
    const paged = (await CourseApi.evaluate({ course_id: courseId.value, page })).data?.list
    const { list, total } = pageOf(paged)
    return { list: list.map(c => reactive(c)), total }
  }

  // Page 1 of the thread is asked for whenever its tab opens, so a hidden thread is not re-read now.
  const comments = usePagedList(fetchComments, { pageSize: PAGE_SIZE, threshold: END_THRESHOLD })

  function reloadComments(): void {
    if (current.value === COMMENTS_TAB)
      void comments.restart()
  }

  /** Opens the input for a new comment, or as a reply to `comment`. */
  function openInput(comment?: CourseCommentRecord): void {
    nav.later(() => {
      pid.value = comment ? Number(comment.comment_id) || 0 : 0
      replyName.value = comment ? realnameText(comment.user) : ''
      isTextarea.value = true
      isFocus.value = true
    }, INPUT_DELAY)
  }

  function onFocus(keyboardHeight = 0): void {
    height.value = Math.max(0, Number(keyboardHeight) || 0)
  }

  function onBlur(): void {
    isFocus.value = false
    if (!content.value)
      isTextarea.value = false
    height.value = 0
  }

  /** Closes the input without losing what is typed. */
  function closeInput(): void {
    isTextarea.value = false
    isFocus.value = false
    height.value = 0
  }

  async function onSubmit(): Promise<void> {
    if (sending.value)
      return
    sending.value = true
    const form = { course_id: courseId.value, content: content.value, pid: pid.value }
    let message: string
    try {
      message = (await CourseApi.comment(form)).message
    }
    catch (e) {
      sending.value = false
      closeInput()
      // What was typed stays for another try; a lost answer may still have posted it.
      if (answerLost(e)) {
        showToast('网络异常，评论可能已发表，请查看评论列表')
        // The thread is read again where the user can see it: opening its tab reads page 1.
        if (current.value === COMMENTS_TAB)
          reloadComments()
        else
          current.value = COMMENTS_TAB
      }
      return
    }
    showToast(message)
    nav.later(() => {
      closeInput()
      pid.value = 0
      replyName.value = ''
      content.value = ''
      sending.value = false
      reloadComments()
    }, COMMENT_RELOAD_DELAY)
  }

  async function onLike(comment: CourseCommentRecord): Promise<void> {
    const id = Number(comment.comment_id)
    if (liking.has(id))
      return
    liking.add(id)
    try {
      const res = await CourseApi.like({ comment_id: id })
      showToast(res.message)
      Object.assign(comment, likedState(comment, res.data))
    }
    catch (e) {
      closeInput()
      if (answerLost(e)) {
        showToast('网络异常，点赞结果未知，已刷新评论')
        reloadComments()
      }
    }
    finally {
      liking.delete(id)
    }
  }

  return {
    isTextarea,
    isFocus,
    height,
    content,
    pid,
    replyName,
    sending,
    comments,
    fetchComments,
    reloadComments,
    openInput,
    onFocus,
    onBlur,
    closeInput,
    onSubmit,
    onLike,
  }
}
