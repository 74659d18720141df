// What both return screens do with a form the backend accepts: its message, then back to where the
// user came from.
import type { Ref } from 'vue'
import { navigateBack } from '@/shell'
import { showToast } from '@/utils/app'

/** The pause after the backend's message before the screen closes. */
export const LEAVE_DELAY = 1500

/**
 * Sends the form while `busy` is set (the caller sets it). On success the backend's message is shown and
 * the screen closes 1500 ms later; `busy` stays set until then, so another tap sends nothing. A refusal
 * clears `busy` at once and the form keeps what was typed (the API client has shown the reason).
 */
export async function sendThenLeave(busy: Ref<boolean>, send: () => Promise<{ message: string }>): Promise<void> {
  try {
    const { message } = await send()
    showToast(message)
    setTimeout(() => {
      busy.value = false
      void navigateBack()
    }, LEAVE_DELAY)
  }
  catch {
    busy.value = false
  }
}
