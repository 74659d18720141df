// Moving between pages: navigateTo pushes, redirectTo replaces the top, navigateBack closes, switchTab
// shows a tab alone, reLaunch closes everything; the browser's back button and a typed address arrive
// here too, and so does the back arrow's rule of where back leads.
import { nextTick } from 'vue'

import type { PageAddress, PagePath } from '@/pages'
import { tabBar } from '@/pages'
import { platform } from '@/platform'

import { consentStep, resetConsent } from './consent'
import { forgetSteps, hashOf, mirrorBack, mirrorPush, mirrorReplace, resetHistoryMirror, takeOwnPop } from './history'
import { hide, show, unload } from './lifecycle'
import type { QueryInput } from './query'
import { parseAddress } from './query'
import type { PageInstance, Target } from './stack'
import { clearStack, createInstance, ENTRY_PAGE, isPage, LOGIN_PAGE, resolveTarget, stack, tabs, topPage } from './stack'

/**
 * Navigations asked for so far. One that waits for its page's registry entry goes ahead only if no
 * other was asked meanwhile: a second tap on the same link opens the page once, and another choice
 * (a tab, back) is not overtaken by the page that arrives after it.
 */
let asked = 0

function lookUp(path: string, query?: QueryInput): Target | Promise<Target | null> {
  const mine = ++asked
  const found = resolveTarget(path, query)
  if (!(found instanceof Promise))
    return found
  return found.then(target => (mine === asked ? target : null))
}

/** Waits until the page's code has arrived and the page is drawn (its onLoad/onShow have run). */
async function settle(inst: PageInstance): Promise<void> {
  await inst.viewLoaded
  await nextTick()
}

function place(inst: PageInstance): Promise<void> {
  stack.push(inst)
  return settle(inst)
}

function popPages(n: number, mirror: boolean): Promise<void> {
  const count = Math.min(n, stack.length - 1)
  for (let i = 0; i < count; i++) {
    const inst = stack.pop()
    if (inst)
      unload(inst)
  }
  const top = topPage()
  if (top)
    show(top)
  if (mirror)
    mirrorBack(count)
  return nextTick()
}

export async function navigateTo(path: PageAddress, query?: QueryInput): Promise<void> {
  const found = lookUp(path, query)
  // A page at hand opens in the same turn; one whose entry is on its way, once it is there.
  const target = found instanceof Promise ? await found : found
  if (!target)
    return
  if (target.def.tab)
    return switchTab(target.def.path)
  const inst = createInstance(target.def, target.query)
  const below = topPage()
  if (below)
    hide(below)
  mirrorPush(inst)
  await place(inst)
}

export async function redirectTo(path: PageAddress, query?: QueryInput): Promise<void> {
  const found = lookUp(path, query)
  const target = found instanceof Promise ? await found : found
  if (!target)
    return
  if (target.def.tab)
    return switchTab(target.def.path)
  const inst = createInstance(target.def, target.query)
  const old = stack.pop()
  if (old) {
    unload(old)
    if (old.def.tab)
      tabs.splice(tabs.indexOf(old), 1)
  }
  mirrorReplace(inst, false)
  await place(inst)
}

/** Goes back `delta` pages; from a lone page that is not a tab, to the entry tab. */
export async function navigateBack(delta = 1): Promise<void> {
  asked++
  if (stack.length <= 1) {
    const lone = topPage()
    if (lone && !lone.def.tab)
      return switchTab(tabBar.list[0].pagePath)
    return
  }
  return popPages(Math.max(1, delta), true)
}

export async function switchTab(path: PagePath): Promise<void> {
  const found = lookUp(path)
  const target = found instanceof Promise ? await found : found
  if (!target)
    return
  if (!target.def.tab)
    return navigateTo(path)
  const existing = tabs.find(t => t.route === target.def.path)
  const inst = existing ?? createInstance(target.def, {})
  if (topPage() === inst)
    return
  for (let i = stack.length - 1; i >= 0; i--) {
    const page = stack[i]
    if (page.def.tab)
      hide(page)
    else
      unload(page)
  }
  stack.splice(0, stack.length, inst)
  mirrorReplace(inst, true)
  if (existing) {
    show(inst)
    await nextTick()
    return
  }
  tabs.push(inst)
  await settle(inst)
}

/** Closes every page, tabs included, and opens `path` alone. */
export async function reLaunch(path: PageAddress, query?: QueryInput): Promise<void> {
  const found = lookUp(path, query)
  const target = found instanceof Promise ? await found : found
  if (!target)
    return
  const inst = createInstance(target.def, target.query)
  for (let i = stack.length - 1; i >= 0; i--)
    unload(stack[i])
  for (const t of tabs)
    unload(t)
  stack.splice(0, stack.length)
  tabs.splice(0, tabs.length)
  if (inst.def.tab)
    tabs.push(inst)
  mirrorReplace(inst, true)
  await place(inst)
}

/** Whether the navigation bar offers a way back: not on tab pages, nor on the login page standing alone. */
export function canGoBack(inst: PageInstance): boolean {
  if (inst.def.tab)
    return false
  if (stack.length > 1)
    return true
  return inst.route !== LOGIN_PAGE
}

/** The system back action (back arrow, hardware back): back a page, else the entry tab, else leave. */
export async function backPress(): Promise<void> {
  if (stack.length > 1)
    return navigateBack(1)
  const lone = topPage()
  if (!lone)
    return
  if (!lone.def.tab && lone.route !== LOGIN_PAGE)
    return switchTab(tabBar.list[0].pagePath)
  if (lone.def.quit || lone.route === LOGIN_PAGE)
    platform().system.exit()
}

/** The user went back (browser back button) and the address bar now shows `hash`. */
function handlePop(hash: string): void {
  if (takeOwnPop())
    return
  // Nothing opens behind the privacy dialog, not even the entry page.
  if (consentStep.value)
    return
  const at = stack.map(hashOf).lastIndexOf(hash)
  const top = stack.length - 1
  if (at === top && top >= 0)
    return
  if (at >= 0) {
    forgetSteps(top - at)
    void popPages(top - at, false)
    return
  }
  if (hash === '') {
    if (stack.length > 1) {
      // An entry we do not know: take it as one step back and show the new top's address.
      forgetSteps(1)
      void popPages(1, false).then(() => mirrorBack(0))
      return
    }
    forgetSteps()
    void openEntry()
    return
  }
  // An address typed or followed by hand opens that page alone; an address of no page, the entry tab,
  // as at launch (never leaving the app).
  const addr = parseAddress(hash)
  forgetSteps()
  const open = (page: boolean): Promise<void> => (page ? reLaunch(addr.path as PageAddress, addr.query) : openEntry())
  const known = isPage(addr.path)
  void (known instanceof Promise ? known.then(open) : open(known))
}

/** The entry tab, or, for a user standing on the login page alone (signed out), that page again. */
function openEntry(): Promise<void> {
  const top = topPage()
  if (top && stack.length === 1 && (top.route === ENTRY_PAGE || top.route === LOGIN_PAGE)) {
    mirrorBack(0)
    return Promise.resolve()
  }
  return switchTab(ENTRY_PAGE)
}

/** Opens the page the address bar names (a reload or a link), or the entry page. */
export async function openFromLocation(): Promise<void> {
  const hash = platform().history.current()
  const addr = parseAddress(hash)
  if (hash && await isPage(addr.path))
    return reLaunch(addr.path as PageAddress, addr.query)
  return reLaunch(ENTRY_PAGE)
}

const watchedHistories = new WeakSet<object>()

/** Follows the installed platform's back notices (once per platform). */
export function listenHistory(): void {
  const history = platform().history
  if (watchedHistories.has(history))
    return
  watchedHistories.add(history)
  history.onPop(handlePop)
}

/** Forgets every page without running hooks; for tests that mount the shell afresh. */
export function resetShell(): void {
  clearStack()
  resetHistoryMirror()
  resetConsent()
}
