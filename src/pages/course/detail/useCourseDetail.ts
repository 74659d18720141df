// The course detail: the player and its play check, the episodes, the description, the comment thread
// (replies and likes) and the purchase of a priced course by WeChat or from the balance.
import { nextTick, reactive, ref, shallowRef, watch } from 'vue'

import * as CourseApi from '@/api/course'
import type { CourseCommentRecord, CourseDetail, CourseVideo, UserInfo } from '@/api/types'
import * as UserApi from '@/api/user'
import { CoursePayTypeEnum, PayTypeEnum } from '@/enums'
import { answerLost } from '@/features/answerLost'
import { onSubmitCallback } from '@/features/pay/payAnswer'
import { usePageNav } from '@/shell'
import { showError, showSuccess, showToast } from '@/utils/app'
import { pageOf, usePagedList } from '@/utils/usePagedList'
import { useRecord } from '@/utils/useRecord'

const PAGE_SIZE = 15
/** The end-of-list text shows once at least this many comments are listed. */
const END_THRESHOLD = 5
/** Between stopping the player for another episode and starting it again. */
export const RESTART_DELAY = 300
/** Between the tap and the comment input opening (the tap's own focus change settles first). */
export const INPUT_DELAY = 300
/** Between a sent comment's notice and the fresh list. */
export const COMMENT_RELOAD_DELAY = 1500

export const LOCKED_TEXT = '当前视频还未购买！'
export const PAYING_TEXT = '正在支付，请稍候'
/** A payment whose outcome neither the payment nor a read of the course could tell. */
export const PAY_UNKNOWN_TEXT = '支付结果未知，请稍后查看'
/** Bought, but the episode addresses (given only to a buyer) could not be read yet. */
export const ADDRESSES_MISSING_TEXT = '购买成功，视频地址暂未获取，请稍后点击播放重试'
export const TABS = ['简介', '目录', '评论'] as const
/** The tab that shows the comment thread. */
export const COMMENTS_TAB = 2
/** The ways a course is paid, in the order the panel shows them. */
export const COURSE_PAY_TYPES = [CoursePayTypeEnum.WECHAT, CoursePayTypeEnum.BALANCE]

/** What the page steers on its video player. */
export interface PlayerControl {
  play: () => void
  pause: () => void
}

const emptyVideo = (): CourseVideo => ({ title: '', url: '' })

/** A free course (exactly "0.00") or one the user no longer has to buy plays. */
export function mayPlay(detail: Pick<CourseDetail, 'price' | 'need_pay'>): boolean {
  return detail.price === '0.00' || !detail.need_pay
}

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

/** The course pay codes answered by the backend, as the shared pay-answer handling names them. */
function sharedPayType(payType: unknown): number {
  const code = Number(payType)
  if (code === CoursePayTypeEnum.WECHAT.value)
    return PayTypeEnum.WECHAT.value
  if (code === CoursePayTypeEnum.BALANCE.value)
    return PayTypeEnum.BALANCE.value
  return 0
}

export function useCourseDetail() {
  const nav = usePageNav()

  const courseId = ref(0)
  const isLoading = ref(true)
  const detail = ref<CourseDetail>({} as CourseDetail)
  const video_list = ref<CourseVideo[]>([emptyVideo()])
  const video_current = ref(0)
  const current = ref(0)

  const isTextarea = ref(false)
  const isFocus = ref(false)
  const height = ref(0)
  const content = ref('')
  const pid = ref(0)
  /** Whom the open input replies to, shown above it so the user sees what "发表" sends. */
  const replyName = ref('')
  const sending = ref(false)

  const userInfo = ref<UserInfo>({})
  const showPayPopup = ref(false)
  const paying = ref(false)
  // An order whose answer was lost and whose outcome could not be read back: before another order
  // the course is read again, so a charge that did go through is never made twice.
  let purchaseUnsettled = false
  // Paid on this screen: the course stays unlocked whatever a later read of it says, and an episode
  // without its address is read again when it is started.
  let boughtHere = false
  // Between "支付成功" and the unlock: a start then waits for the unlock instead of asking to pay again.
  let unlocking = false
  let readingAddresses = false

  const player = shallowRef<PlayerControl | null>(null)
  const liking = new Set<number>()

  function bindPlayer(p: PlayerControl | null): void {
    player.value = p
  }

  function applyDetail(d: CourseDetail | null | undefined): void {
    detail.value = d && typeof d === 'object' ? d : {} as CourseDetail
    if (boughtHere)
      detail.value.need_pay = false
    const videos = Array.isArray(detail.value.video) ? detail.value.video : []
    video_list.value = videos.length
      ? videos.map(v => ({ ...v, title: String(v?.title ?? ''), url: String(v?.url ?? '') }))
      : [emptyVideo()]
    if (video_current.value >= video_list.value.length)
      video_current.value = 0
  }

  // Only the newest read of the course is applied: a retry, the unlock after a payment and a re-read
  // for the episode addresses may overlap. The course shown stays while it is read again.
  // Whether the newest read's caller tells a lost answer itself.
  let quietRead = false
  const record = useRecord(async () => ({ detail: (await CourseApi.detail(courseId.value)).data?.detail }), {
    onFailed: (e) => {
      // The client shows the backend's own refusals; a lost answer is ours to explain.
      if (answerLost(e) && !quietRead)
        showToast('网络连接失败，请检查网络')
    },
  })
  const loadFailed = record.failed
  // Whichever read put the course on screen (a retry of the view included), the page follows it.
  watch(record.data, (d) => { if (d) applyDetail(d.detail) }, { flush: 'sync' })

  /** Reads the course; true when it arrived. `quiet` when the caller tells a lost answer itself. */
  async function getCourseDetail(quiet = false): Promise<boolean> {
    quietRead = quiet
    return (await record.load()) !== undefined
  }

  async function getUserInfo(): Promise<void> {
    try {
      const res = await UserApi.info()
      userInfo.value = res.data?.userInfo ?? {}
    }
    catch {
      // The client has prompted; the footer keeps the default avatar.
    }
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    courseId.value = Number.parseInt(query.id ?? '', 10) || 0
    isLoading.value = true
    await Promise.all([getCourseDetail(), getUserInfo()])
    isLoading.value = false
  }

  // ---- player ----

  /** Runs whenever the player starts: an unbought course stops and asks to be paid. */
  function onPlay(): boolean {
    if (mayPlay(detail.value)) {
      if (!video_list.value[video_current.value]?.url) {
        if (boughtHere)
          void readAddresses()
        else
          showToast('暂无可播放的视频')
      }
      return true
    }
    player.value?.pause()
    if (unlocking)
      return false
    showPayPopup.value = true
    showToast(LOCKED_TEXT)
    return false
  }

  function onSelectVideo(index: number): void {
    player.value?.pause()
    video_current.value = index
    nav.later(() => player.value?.play(), RESTART_DELAY)
  }

  function onPlayError(): void {
    showToast('视频加载失败，请稍后重试')
  }

  // ---- purchase ----

  /** The course is the user's from now on; its episode plays when its address is known. */
  function unlock(): void {
    boughtHere = true
    unlocking = false
    detail.value = { ...detail.value, need_pay: false }
  }

  async function playBought(): Promise<void> {
    if (!video_list.value[video_current.value]?.url) {
      showToast(ADDRESSES_MISSING_TEXT)
      return
    }
    // The player takes the new address and the unlock once they are drawn.
    await nextTick()
    if (nav.onTop)
      player.value?.play()
  }

  /**
   * After "支付成功": the course is unlocked here, without waiting for the backend. The episode
   * addresses are given only to a buyer, so the course is read again while the notice shows, and the
   * episode starts once both the notice time and the answer are in.
   */
  async function unlockAndPlay(fresh: Promise<boolean>): Promise<void> {
    // The unlock is the screen's own state and happens even while it is covered; only the start of
    // the player waits for the screen to be seen.
    unlock()
    await fresh
    if (nav.onTop)
      await playBought()
  }

  /** A bought episode without its address: the course is read again for it. */
  async function readAddresses(): Promise<void> {
    if (readingAddresses)
      return
    readingAddresses = true
    try {
      await getCourseDetail(true)
      if (nav.onTop)
        await playBought()
    }
    finally {
      readingAddresses = false
    }
  }

  async function onSelectPayType(code: number): Promise<void> {
    showPayPopup.value = false
    if (paying.value) {
      // The first payment is still on its way; a second one is never sent beside it.
      showToast(PAYING_TEXT)
      return
    }
    paying.value = true
    try {
      if (purchaseUnsettled) {
        if (!(await getCourseDetail(true))) {
          showError(PAY_UNKNOWN_TEXT)
          return
        }
        purchaseUnsettled = false
        if (mayPlay(detail.value)) {
          showSuccess('支付成功')
          return
        }
      }
      let answer
      try {
        answer = (await CourseApi.doOrder(courseId.value, code)).data
      }
      catch (e) {
        // A refusal was shown by the client and changes nothing. Without an answer the balance may
        // have been charged: the backend's record of the course says what happened.
        if (answerLost(e))
          await recheckPurchase()
        return
      }
      const payType = sharedPayType(answer?.payType)
      // The WeChat sheet belongs to this screen: a user who has left it is not asked to pay there.
      // Nothing is charged for the order until it is paid.
      if (payType === PayTypeEnum.WECHAT.value && !nav.onTop)
        return
      let fresh: Promise<boolean> = Promise.resolve(false)
      const outcome = await onSubmitCallback(
        { pay_type: payType, payment: answer?.payment },
        () => { void unlockAndPlay(fresh) },
        undefined,
        // WeChat never answered, or its answer was lost: the course as the backend has it tells.
        { isPaid: courseBought, unknownText: PAY_UNKNOWN_TEXT },
      )
      // Another order is sent only once the course has been read again.
      if (outcome === 'unknown')
        purchaseUnsettled = true
      if (outcome === 'paid') {
        unlocking = true
        fresh = getCourseDetail(true)
      }
    }
    finally {
      paying.value = false
    }
  }

  /** Whether the course is the user's now, as the backend has it; rejects when it cannot be read. */
  async function courseBought(): Promise<boolean> {
    if (!(await getCourseDetail(true)))
      throw new Error('course unread')
    return mayPlay(detail.value)
  }

  async function recheckPurchase(): Promise<void> {
    showToast('支付结果未知，正在核对…')
    if (!(await getCourseDetail(true))) {
      purchaseUnsettled = true
      showError(PAY_UNKNOWN_TEXT)
      return
    }
    if (mayPlay(detail.value))
      showSuccess('支付成功')
    else
      showError('订单未支付')
  }

  // ---- comments ----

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

  function onTab(index: number): void {
    current.value = index
  }

  /** The page is leaving or covered: nothing of it may keep playing. */
  function onHide(): void {
    player.value?.pause()
    showPayPopup.value = false
  }

  return {
    courseId,
    record,
    isLoading,
    loadFailed,
    detail,
    video_list,
    video_current,
    current,
    isTextarea,
    isFocus,
    height,
    content,
    pid,
    replyName,
    sending,
    userInfo,
    showPayPopup,
    paying,
    bindPlayer,
    comments,
    onLoad,
    onPlay,
    onSelectVideo,
    onPlayError,
    onSelectPayType,
    fetchComments,
    reloadComments,
    openInput,
    onFocus,
    onBlur,
    closeInput,
    onSubmit,
    onLike,
    onTab,
    onHide,
  }
}
