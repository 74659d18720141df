// Feedback: one free-text message to the backend; the screen closes itself after a successful send.
import { ref } from 'vue'

import * as UserApi from '@/api/user'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { showToast } from '@/utils/app'

/** Said when a send got no answer: the feedback may have arrived, so the user knows before sending again. */
export const FEEDBACK_OUTCOME_UNKNOWN = '网络异常，未能确认反馈是否已提交，请勿重复提交'

export function useFeedback() {
  const content = ref('')
  /** Height of the on-screen keyboard while the text box has focus (0 otherwise). */
  const keyboardHeight = ref(0)
  const submitting = ref(false)
  // Going back after the answer only while this screen is still shown; the timer ends with it.
  const { sendThenLeave } = useSendThenLeave(submitting, { beforeLeave: () => { content.value = '' } })

  function onFocus(height: number): void {
    keyboardHeight.value = Math.max(0, Math.round(height))
  }

  function onBlur(): void {
    keyboardHeight.value = 0
  }

  /** "发表". Empty text is sent as well: the backend decides whether it accepts it. */
  async function onSubmit(): Promise<void> {
    if (submitting.value)
      return
    submitting.value = true
    // Refused: the client shows the backend's message and the text stays for another try.
    // Lost on the way back: the text stays too, and the user is told it may already have arrived.
    await sendThenLeave(() => UserApi.feedback({ content: content.value }), () => showToast(FEEDBACK_OUTCOME_UNKNOWN))
  }

  return { content, keyboardHeight, submitting, onFocus, onBlur, onSubmit }
}
