// Setting a new password after proving the mobile number: image captcha + SMS code, then the new
// password twice. Shared by the recovery screen (number typed) and the change screen (own number).
import { reactive, ref } from 'vue'

import * as LoginApi from '@/api/login'
import type { Captcha } from '@/api/types'
import { answerLost } from '@/features/answerLost'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { usePageNav } from '@/shell'
import { showSuccess, showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'
import { mobileProblem } from '@/utils/validate'

const SMS_SECONDS = 60
/** Pause after a password change before going back, so its message can be read. */
const BACK_DELAY = 2000
export const SMS_EXPIRED_TEXT = '验证码已过期，请重新获取验证码'
/** The send may have gone out: the countdown runs as after a send, so a second SMS is not invited. */
export const SMS_LOST_TEXT = '网络异常，验证码可能已发送，请留意短信；如未收到，请倒计时结束后重新获取'
/** The check may have passed (the backend spends the code when it does): go on to the new password. */
export const VERIFY_LOST_TEXT = '网络异常，验证结果暂未确认，请继续设置新密码；如提示未验证，请返回重新验证'
/** The change may have been made: the user is told how to find out rather than invited to repeat it. */
export const UPDATE_LOST_TEXT = '网络异常，密码是否已修改暂未确认，请先用新密码登录试试'

/** Text of the send control. */
export function smsButtonText(smsState: boolean, times: number): string {
  return smsState ? `重新发送(${times})秒` : '获取验证码'
}

/** The first failed check of the new password, or '' when it may be sent. */
export function passwordProblem(password: string, qrpassword: string): string {
  if (!password)
    return '请输入密码'
  if (password.length < 6)
    return '请输入至少6位数的密码'
  if (!qrpassword)
    return '请输入确认密码'
  if (password !== qrpassword)
    return '确认密码不一致'
  return ''
}

/** Envelope refusals were already shown by the API client; transport failures are told here. */
function tellFailure(e: unknown) {
  if (answerLost(e))
    showToast(isRejection(e) ? e.errMsg : '操作失败，请稍后重试')
}

export function usePasswordFlow() {
  const state = reactive({
    mobile: '',
    captcha: {} as Partial<Captcha>,
    captchaCode: '',
    smsCode: '',
    smsState: false,
    times: SMS_SECONDS,
    isLoading: false,
    isCodeSucceed: 0 as 0 | 1,
    password: '',
    qrpassword: '',
  })
  let countdown: ReturnType<typeof setInterval> | undefined
  // The back step after a change happens only while this screen is still the one shown.
  const nav = usePageNav()
  // A code has been sent on this screen (so a countdown that ran out means a new one is needed).
  let smsSent = false
  // Set once the password is changed: the screen is about to go back and sends nothing more. A screen
  // covered during the pause goes back the same pause after it is shown again.
  const changed = ref(false)
  const { leave } = useSendThenLeave(changed, { nav, delay: BACK_DELAY })
  // The screen has gone: a late answer starts no countdown.
  let gone = false

  /** Fetches a captcha, replacing key and picture (on creation and on each tap of the picture). */
  async function getCaptcha() {
    try {
      state.captcha = (await LoginApi.captcha()).data
    }
    catch (e) {
      tellFailure(e)
    }
  }

  function stopCountdown() {
    if (countdown)
      clearInterval(countdown)
    countdown = undefined
    state.smsState = false
    state.times = SMS_SECONDS
  }

  function startCountdown() {
    stopCountdown()
    if (gone)
      return
    state.smsState = true
    countdown = setInterval(() => {
      state.times--
      if (state.times <= 0)
        stopCountdown()
    }, 1000)
  }

  /** The send control: asks for an SMS code and starts the 60-second resend countdown. */
  async function handleSmsCaptcha() {
    if (state.isLoading || state.smsState)
      return
    const problem = mobileProblem(state.mobile)
    if (problem) {
      showToast(problem)
      return
    }
    if (!state.captchaCode) {
      showToast('请先输入图形验证码')
      return
    }
    state.isLoading = true
    try {
      const res = await LoginApi.sendSmsCaptcha({
        captchaKey: state.captcha.key ?? '',
        captchaCode: state.captchaCode,
        mobile: state.mobile.trim(),
      })
      showSuccess(res.message)
      smsSent = true
      startCountdown()
    }
    catch (e) {
      if (answerLost(e)) {
        showToast(SMS_LOST_TEXT)
        smsSent = true
        startCountdown()
      }
      else {
        tellFailure(e)
      }
    }
    finally {
      state.isLoading = false
    }
  }

  /** "提交": checks the SMS code with the backend; only while a sent code is still fresh. */
  async function handleSubmit() {
    if (state.isLoading)
      return
    if (!state.smsState) {
      // Before any code was sent the tap does nothing; once the countdown ran out the code is stale.
      if (smsSent)
        showToast(SMS_EXPIRED_TEXT)
      return
    }
    state.isLoading = true
    try {
      await LoginApi.forgetPassword({
        captchaKey: state.captcha.key ?? '',
        captchaCode: state.captchaCode,
        mobile: state.mobile.trim(),
        smsCode: state.smsCode,
      })
      state.isCodeSucceed = 1
    }
    catch (e) {
      if (answerLost(e)) {
        showToast(VERIFY_LOST_TEXT)
        state.isCodeSucceed = 1
      }
      else {
        tellFailure(e)
      }
    }
    finally {
      state.isLoading = false
    }
  }

  /** "修改": sets the new password, then goes back. */
  async function handleUpdate() {
    const problem = passwordProblem(state.password, state.qrpassword)
    if (problem) {
      showToast(problem)
      return
    }
    if (state.isLoading || changed.value)
      return
    state.isLoading = true
    try {
      const res = await LoginApi.editPassword({
        mobile: state.mobile.trim(),
        password: state.password,
        qrpassword: state.qrpassword,
      })
      changed.value = true
      leave(res.message)
    }
    catch (e) {
      // What was typed stays either way.
      if (answerLost(e))
        showToast(UPDATE_LOST_TEXT)
      else
        tellFailure(e)
    }
    finally {
      state.isLoading = false
    }
  }

  /** The screen went away: no countdown outlives it (the pending back step ends with the page). */
  function dispose() {
    gone = true
    if (countdown)
      clearInterval(countdown)
    countdown = undefined
  }

  return { state, getCaptcha, handleSmsCaptcha, handleSubmit, handleUpdate, dispose }
}
