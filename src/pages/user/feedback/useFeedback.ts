// Feedback: one free-text message to the backend; the screen closes itself after a successful send.
import { ref } from 'vue'
import * as UserApi from '@/api/user'
import { usePageNav } from '@/shell'
import { showToast } from '@/utils/app'

export const BACK_DELAY = 1500

export function useFeedback() {
  const content = ref('')
  /** Height of the on-screen keyboard while the text box has focus (0 otherwise). */
  const keyboardHeight = ref(0)
  const submitting = ref(false)
  // Going back after the answer only while this screen is still shown; the timer ends with it.
  const nav = usePageNav()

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
    let message: string
    try {
      const res = await UserApi.feedback({ content: content.value })
      message = res.message
    }
    catch {
      // Refused: the client shows the backend's message and the text stays for another try.
      submitting.value = false
      return
    }
    showToast(message)
    nav.later(() => {
      content.value = ''
      submitting.value = false
      void nav.navigateBack()
    }, BACK_DELAY)
  }

  return { content, keyboardHeight, submitting, onFocus, onBlur, onSubmit }
}
