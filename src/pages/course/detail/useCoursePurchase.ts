// The purchase of a priced course on its detail screen, by WeChat or from the balance: one order at a
// time, a lost answer checked against the course as the backend has it, and the unlock and start of
// the episode after "支付成功".
import type { ShallowRef } from 'vue'
import { nextTick, ref } from 'vue'

import * as CourseApi from '@/api/course'
import { CoursePayTypeEnum, PayTypeEnum } from '@/enums'
import { answerLost } from '@/features/answerLost'
import { onSubmitCallback } from '@/features/pay/payAnswer'
import type { PageNav } from '@/shell'
import { showError, showSuccess, showToast } from '@/utils/app'

import type { PlayerControl } from './useCoursePlayback'
import type { CourseRecord } from './useCourseRecord'
import { mayPlay } from './useCourseRecord'

export const PAYING_TEXT = '正在支付，请稍候'
/** A payment whose outcome neither the payment nor a read of the course could tell. */
export const PAY_UNKNOWN_TEXT = '支付结果未知，请稍后查看'
/** Bought, but the episode addresses (given only to a buyer) could not be read yet. */
export const ADDRESSES_MISSING_TEXT = '购买成功，视频地址暂未获取，请稍后点击播放重试'
/** The ways a course is paid, in the order the panel shows them. */
export const COURSE_PAY_TYPES = [CoursePayTypeEnum.WECHAT, CoursePayTypeEnum.BALANCE]

/** The course pay codes answered by the backend, as the shared pay-answer handling names them. */
function sharedPayType(payType: unknown): number {
  const code = Number(payType)
  if (code === CoursePayTypeEnum.WECHAT.value)
    return PayTypeEnum.WECHAT.value
  if (code === CoursePayTypeEnum.BALANCE.value)
    return PayTypeEnum.BALANCE.value
  return 0
}

export function useCoursePurchase(course: CourseRecord, nav: PageNav, player: ShallowRef<PlayerControl | null>) {
  const { courseId, detail, video_list, video_current, getCourseDetail } = course

  const showPayPopup = ref(false)
  const paying = ref(false)
  // An order whose answer was lost and whose outcome could not be read back: before another order
  // the course is read again, so a charge that did go through is never made twice.
  let purchaseUnsettled = false
  // Between "支付成功" and the unlock: a start then waits for the unlock instead of asking to pay again.
  let unlocking = false
  let readingAddresses = false

  /** The course is the user's from now on; its episode plays when its address is known. */
  function unlock(): void {
    unlocking = false
    course.markBought()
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

  return {
    showPayPopup,
    paying,
    onSelectPayType,
    readAddresses,
    unlocking: (): boolean => unlocking,
    askToPay: (): void => { showPayPopup.value = true },
  }
}
