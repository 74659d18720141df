// The login form: mobile number + password, the agreement tick, the store header and the links.
import { reactive } from 'vue'

import * as LoginApi from '@/api/login'
import type { Captcha, StoreInfo } from '@/api/types'
import { answerLost } from '@/features/answerLost'
import { platform } from '@/platform'
import { navTo, usePageNav } from '@/shell'
import { useUserStore } from '@/store'
import { showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'
import { mobileProblem } from '@/utils/validate'

import { loadStoreInfo } from '../common'

/** Delay between a login and the home tab, so the welcome message can be read. */
const HOME_DELAY = 2000
export const HOME_TAB = 'pages/index/index'

export interface LoginFormProps {
  isParty?: boolean
  partyData?: Record<string, unknown>
}

export function useLogin(props: LoginFormProps = {}) {
  const state = reactive({
    mobile: '',
    password: '',
    checkeds: false,
    isLoading: false,
    captcha: {} as Partial<Captcha>,
    captchaCode: '',
    storeInfo: {} as StoreInfo,
  })
  // A login answer that arrives after the user left the form moves nobody.
  const nav = usePageNav()

  async function getCaptcha() {
    try {
      state.captcha = (await LoginApi.captcha()).data
    }
    catch {
      // Without a captcha the login goes out with an empty key.
    }
  }

  // Without it: no logo, no name, no number for "注册账号".
  async function getStoreInfo() {
    state.storeInfo = await loadStoreInfo()
  }

  /** Runs once when the form is created. */
  function init() {
    void getCaptcha()
    void getStoreInfo()
  }

  // Set once the home tab is due: taps during the pause send no second login.
  let leaving = false

  function goHomeLater() {
    leaving = true
    nav.later(() => { void nav.switchTab(HOME_TAB).catch(() => {}) }, HOME_DELAY)
  }

  async function handleLogin() {
    if (!state.checkeds) {
      showToast('请先阅读并同意后登录')
      return
    }
    if (state.isLoading || leaving)
      return
    const problem = mobileProblem(state.mobile)
    if (problem) {
      showToast(problem)
      return
    }
    state.isLoading = true
    try {
      const res = await useUserStore().Login({
        mobile: state.mobile.trim(),
        password: state.password,
        isParty: props.isParty ?? false,
        captchaCode: state.captchaCode,
        captchaKey: state.captcha.key ?? '',
        partyData: props.partyData,
      })
      showToast(res.message)
      goHomeLater()
    }
    catch (e) {
      const data = isRejection(e) ? e.result?.data as { isBack?: boolean } | undefined : undefined
      if (data?.isBack === true)
        goHomeLater()
      // Envelope refusals were shown by the client; a transport failure is ours to tell.
      else if (answerLost(e))
        showToast(isRejection(e) ? e.errMsg : '登录失败，请稍后重试')
    }
    finally {
      state.isLoading = false
    }
  }

  /** "注册账号": accounts are opened by the platform, so call its service number. */
  function handleRegister() {
    const tel = state.storeInfo.tel
    if (!tel) {
      showToast('暂未获取到客服电话，请稍后重试')
      return
    }
    void platform().system.makePhoneCall(String(tel)).catch(() => {})
  }

  function handleForget() {
    navTo('pages/login/forget')
  }

  /** Opens the user agreement (1) or the privacy policy (2). */
  function handleAgreement(type: 1 | 2) {
    navTo('pages/login/context', { type })
  }

  function toggleChecked() {
    state.checkeds = !state.checkeds
  }

  return { state, init, getCaptcha, handleLogin, handleRegister, handleForget, handleAgreement, toggleChecked }
}
