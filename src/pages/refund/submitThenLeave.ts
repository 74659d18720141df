// What the mall's after-purchase forms (after-sales application, return shipment, order comment) do
// with a submit: `busy` is set for the whole request; on success the backend's message is shown and the
// screen goes back 1500 ms later, through the page's own navigation so a screen the user already left
// stays where it is. A refusal clears `busy` and keeps what was entered; a lost answer (the backend may
// have acted) also calls `onLost`, which tells the user and reads the truth again.
import type { Ref } from 'vue'
import type { PageNav } from '@/shell'
import { showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'

export const LEAVE_DELAY = 1500

export async function submitThenLeave(nav: PageNav, busy: Ref<boolean>, send: () => Promise<{ message: string }>, onLost: () => void): Promise<void> {
  busy.value = true
  try {
    const { message } = await send()
    showToast(message)
    nav.later(() => {
      busy.value = false
      void nav.navigateBack()
    }, LEAVE_DELAY)
  }
  catch (e) {
    busy.value = false
    if (isRejection(e) && e.statusCode !== 0)
      onLost()
  }
}
