// The system back key (Android). One press does one thing: it answers the privacy dialog, or closes
// what is open on top of the page, or goes back a page; on a quit page (the tabs, the login page standing
// alone) a first press only warns and a second one within 2 s leaves the app.
import { platform } from '@/platform'

import { consentStep, refuseConsent } from './consent'
import { navigateBack, switchTab } from './navigate'
import { ENTRY_PAGE, LOGIN_PAGE, stack, topPage } from './stack'

export const EXIT_HINT = '再按一次退出应用'
/** How long after the warning a second press leaves the app. */
const EXIT_WINDOW = 2000

let warnedAt: number | null = null

function shown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none'))
      return false
  }
  return true
}

function zIndexOf(el: Element): number {
  const z = Number.parseInt((el as HTMLElement).style?.zIndex ?? '', 10)
  return Number.isFinite(z) ? z : 0
}

/**
 * A Vant popup, sheet or picker on screen, the one on top first: closed the way a tap on its mask closes
 * it. One that may not be closed (a payment on its way) keeps the press, so nothing under it moves.
 */
function closePopup(): boolean {
  const overlays = [...document.querySelectorAll('.van-overlay')].filter(shown)
  if (overlays.length === 0)
    return false
  const topmost = overlays.reduce((a, b) => (zIndexOf(b) >= zIndexOf(a) ? b : a))
  topmost.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  return true
}

/**
 * A dialog the app draws itself (role="dialog", aria-modal): its control marked `data-back` answers the
 * key ("暂不更新"); one without such a control lets the press go on.
 */
function closeOwnDialog(): boolean {
  const dialogs = [...document.querySelectorAll('[role="dialog"][aria-modal="true"]')].filter(shown)
  for (const d of dialogs.reverse()) {
    const control = d.querySelector<HTMLElement>('[data-back]')
    if (control && shown(control)) {
      control.click()
      return true
    }
  }
  return false
}

/** The soft keyboard: a focused text field gives up its focus, which closes the keyboard. */
function closeKeyboard(): boolean {
  const el = document.activeElement
  if (!(el instanceof HTMLElement))
    return false
  const editable = el instanceof HTMLTextAreaElement
    || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range'].includes(el.type))
    || el.isContentEditable
  if (!editable)
    return false
  el.blur()
  return true
}

/** Closes whatever is open on top of the page; true when the press was used for that. */
function closeLayer(): boolean {
  const p = platform()
  return Boolean(p.feedback.dismissModal?.())
    || Boolean(p.imageViewer.close?.())
    || closePopup()
    || closeOwnDialog()
    || closeKeyboard()
}

function leaveOnSecondPress(): void {
  const now = Date.now()
  if (warnedAt !== null && now - warnedAt <= EXIT_WINDOW) {
    warnedAt = null
    platform().system.exit()
    return
  }
  warnedAt = now
  platform().feedback.toast({ title: EXIT_HINT, icon: 'none', duration: EXIT_WINDOW })
}

async function onBackKey(): Promise<void> {
  // The privacy dialog cannot be got around: the key is its refusal ("暂不同意", then "退出应用").
  if (consentStep.value) {
    refuseConsent()
    return
  }
  if (closeLayer()) {
    warnedAt = null
    return
  }
  const top = topPage()
  if (!top)
    return
  if (stack.length > 1) {
    warnedAt = null
    return navigateBack(1)
  }
  if (top.def.quit || top.route === LOGIN_PAGE) {
    leaveOnSecondPress()
    return
  }
  warnedAt = null
  return switchTab(ENTRY_PAGE)
}

const watched = new WeakSet<object>()

/** Follows the installed platform's back key, where it has one (once per platform). */
export function listenBackKey(): void {
  const system = platform().system
  if (!system.onBackButton || watched.has(system))
    return
  watched.add(system)
  warnedAt = null
  system.onBackButton(() => {
    void onBackKey().catch((e: unknown) => console.error(e))
  })
}
