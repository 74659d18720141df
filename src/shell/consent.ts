// The privacy consent asked on Android before the app runs: a first dialog, and a second one when
// the user refuses. Remembered once accepted.
import { ref } from 'vue'

import { apiPath, apiUrl } from '@/config'
import { platform } from '@/platform'
import { storage } from '@/utils/storage'

export const CONSENT_KEY = 'privacyAccepted'

/** 0 = no dialog, 1 = the first dialog, 2 = the confirmation after a refusal. */
export const consentStep = ref<0 | 1 | 2>(0)
let answer: ((accepted: boolean) => void) | null = null

/** The backend's web site: the API address without its fixed tail, so both documents sit on the API's host. */
function siteURL(): string {
  const api = apiUrl()
  const at = api.indexOf(apiPath)
  if (at >= 0)
    return api.slice(0, at)
  try {
    return `${new URL(api).origin}/`
  }
  catch {
    return platform().system.origin()
  }
}

function agreementURL(): string {
  return `${siteURL()}index/agreement.html`
}

function privacyURL(): string {
  return `${siteURL()}index`
}

export function consentNeeded(): boolean {
  return platform().system.getSystemInfo().platform === 'android' && storage.get<boolean>(CONSENT_KEY) !== true
}

/** Shows the dialogs; resolves true once accepted, false after the second refusal. */
export function askConsent(): Promise<boolean> {
  consentStep.value = 1
  return new Promise((resolve) => {
    answer = resolve
  })
}

function settle(accepted: boolean): void {
  consentStep.value = 0
  if (accepted)
    storage.set(CONSENT_KEY, true)
  const done = answer
  answer = null
  done?.(accepted)
}

export function acceptConsent(): void {
  settle(true)
}

export function refuseConsent(): void {
  if (consentStep.value === 1)
    consentStep.value = 2
  else
    settle(false)
}

/** Drops an open dialog without answering it; for tests that mount the shell afresh. */
export function resetConsent(): void {
  consentStep.value = 0
  answer = null
}

export function openAgreement(): void {
  platform().system.openURL(agreementURL())
}

export function openPrivacy(): void {
  platform().system.openURL(privacyURL())
}
