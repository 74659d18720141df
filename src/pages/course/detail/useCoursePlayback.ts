// The course detail's player: the play check on every start (an unbought course stops and asks to be
// paid) and the change of episode.
import type { ShallowRef } from 'vue'

import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'

import type { CourseRecord } from './useCourseRecord'
import { mayPlay } from './useCourseRecord'

/** Between stopping the player for another episode and starting it again. */
export const RESTART_DELAY = 300

export const LOCKED_TEXT = '当前视频还未购买！'

/** What the page steers on its video player. */
export interface PlayerControl {
  play: () => void
  pause: () => void
}

/** What the play check asks of the purchase. */
interface PurchaseGate {
  /** Paid, and the unlock is on its way: a start waits for it instead of asking to pay again. */
  unlocking: () => boolean
  readAddresses: () => Promise<void>
  askToPay: () => void
}

export function useCoursePlayback(course: CourseRecord, nav: PageNav, player: ShallowRef<PlayerControl | null>, purchase: PurchaseGate) {
  const { detail, video_list, video_current } = course

  function bindPlayer(p: PlayerControl | null): void {
    player.value = p
  }

  /** Runs whenever the player starts: an unbought course stops and asks to be paid. */
  function onPlay(): boolean {
    if (mayPlay(detail.value)) {
      if (!video_list.value[video_current.value]?.url) {
        if (course.boughtHere())
          void purchase.readAddresses()
        else
          showToast('暂无可播放的视频')
      }
      return true
    }
    player.value?.pause()
    if (purchase.unlocking())
      return false
    purchase.askToPay()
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

  return { bindPlayer, onPlay, onSelectVideo, onPlayError }
}
