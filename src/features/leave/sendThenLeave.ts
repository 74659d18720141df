// What a form screen does with a submit the backend accepts: its message, then back to where the user
// came from, as long as the user is still on this screen.
import type { Ref } from 'vue'

import { answerLost } from '@/features/answerLost'
import type { PageNav } from '@/shell'
import { onShow, usePageNav } from '@/shell'
import { showToast } from '@/utils/app'

/** The pause after the backend's message before the screen closes. */
export const LEAVE_DELAY = 1500

export interface SendThenLeaveOptions {
  /** Runs just before the screen goes back (e.g. forgetting what was typed). */
  beforeLeave?: () => void
  /** The screen's own navigation when the model was handed one; else the calling page's. */
  nav?: PageNav
  /** The pause before going back, when the screen's own differs from 1500 ms. */
  delay?: number
}

/**
 * Call in the screen's setup. `sendThenLeave(send)` sends the form while `busy` is set (the caller sets
 * it). On success the backend's message is shown and the screen closes 1500 ms (`delay`) later; `busy` stays set
 * until then, so another tap sends nothing. A user who has left meanwhile only sees the message: the
 * screen's timers end with it and nothing goes back from a screen that is not on top. A screen that was
 * only covered closes the same pause after it is shown again, instead of staying there locked. A refusal clears
 * `busy` at once and the form keeps what was typed (the API client has shown the reason). A lost answer
 * (the backend may have acted) also calls `onLost`, which tells the user and reads the truth again.
 * `leave(message)` is the success half alone, for a screen that decides success itself.
 */
export function useSendThenLeave(busy: Ref<boolean>, opts: SendThenLeaveOptions = {}) {
  const nav = opts.nav ?? usePageNav()
  const delay = opts.delay ?? LEAVE_DELAY

  // Sent and accepted, but not closed yet: the pause ran out while another screen covered this one.
  let accepted = false
  function close(): void {
    if (!accepted)
      return
    accepted = false
    opts.beforeLeave?.()
    busy.value = false
    void nav.navigateBack()
  }
  onShow(() => {
    if (accepted)
      nav.later(close, delay)
  })

  function leave(message: string): void {
    showToast(message)
    accepted = true
    nav.later(close, delay)
  }

  async function sendThenLeave(send: () => Promise<{ message: string }>, onLost?: () => void): Promise<void> {
    let message: string
    try {
      message = (await send()).message
    }
    catch (e) {
      busy.value = false
      if (onLost && answerLost(e))
        onLost()
      return
    }
    leave(message)
  }

  return { sendThenLeave, leave }
}
