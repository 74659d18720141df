// The page stack: live page instances, their lifecycle and the address-bar mirror.
// Pages below the top stay mounted (hidden) and keep their state; tab pages live until a relaunch.
import type { Component, ComponentPublicInstance, Ref, ShallowRef } from 'vue'
import { markRaw, nextTick, ref, shallowReactive, shallowRef } from 'vue'

import type { PageAddress, PageDef, PagePath } from '@/pages'
import { ENTRY_PAGE, LOGIN_PAGE, pages, tabBar } from '@/pages'
import { platform } from '@/platform'

import { consentStep, resetConsent } from './consent'
import type { QueryInput } from './query'
import { parseAddress, toHash } from './query'

export { ENTRY_PAGE, LOGIN_PAGE }

type ViewState = 'none' | 'loading' | 'ready' | 'failed'
export type HookKind = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'resume'
type Hook = (arg?: unknown) => unknown

export interface PageInstance {
  id: number
  route: string
  options: Record<string, string>
  def: PageDef
  /** The page's view once its code has arrived. */
  component: ShallowRef<Component | null>
  /** 'none': no view registered (under-construction body); 'failed': its code could not be loaded. */
  viewState: Ref<ViewState>
  viewLoaded: Promise<void>
  hooks: Record<HookKind, Set<Hook>>
  title: Ref<string>
  frontColor: Ref<string>
  backgroundColor: Ref<string>
  refreshing: Ref<boolean>
  /** onLoad has run. */
  loaded: boolean
  /** onShow has run and no onHide/onUnload since. */
  visible: boolean
  unloaded: boolean
  vm: ComponentPublicInstance | null
}

export interface CurrentPage {
  route: string
  options: Record<string, string>
  id: number
}

/** Bottom first; the last entry is on screen. */
export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages created so far (they stay alive while other tabs are shown). */
export const tabs = shallowReactive<PageInstance[]>([])
export const tabBarHidden = ref(false)
export const tabBadges = ref<Array<string | undefined>>(tabBar.list.map(() => undefined))

let nextId = 1

function findPage(path: string): PageDef | undefined {
  return pages.find(p => p.path === path)
}

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

let openHook: ((path: string, query: Record<string, string>) => void) | null = null

/** Called with each page as it is opened, before its code is loaded (the app starts its first reads). */
export function onPageOpen(hook: ((path: string, query: Record<string, string>) => void) | null): void {
  openHook = hook
}

function reportError(e: unknown): void {
  console.error(e)
}

function fire(inst: PageInstance, kind: HookKind, arg?: unknown): void {
  for (const fn of [...inst.hooks[kind]]) {
    try {
      const r = fn(arg)
      if (r instanceof Promise)
        r.catch(reportError)
    }
    catch (e) {
      reportError(e)
    }
  }
}

function scheduleFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => fn())
  else
    setTimeout(fn, 0)
}

function show(inst: PageInstance): void {
  if (!inst.loaded || inst.visible || inst.unloaded)
    return
  inst.visible = true
  fire(inst, 'show')
}

function hide(inst: PageInstance): void {
  if (!inst.visible)
    return
  inst.visible = false
  fire(inst, 'hide')
}

function unload(inst: PageInstance): void {
  if (inst.unloaded)
    return
  inst.visible = false
  inst.unloaded = true
  if (inst.loaded)
    fire(inst, 'unload')
}

/** Called by the page host once the page's view is in the document. */
export function pageMounted(inst: PageInstance, vm: ComponentPublicInstance | null): void {
  if (inst.loaded || inst.unloaded)
    return
  inst.vm = vm
  inst.loaded = true
  fire(inst, 'load', { ...inst.options })
  if (topPage() === inst)
    show(inst)
  scheduleFrame(() => {
    if (!inst.unloaded)
      fire(inst, 'ready')
  })
}

/** View loads still on their way; tests wait for them before their environment goes away. */
const pendingViews = new Set<Promise<void>>()

/** Resolves once every page view asked for so far has arrived (or failed). */
export async function settleViews(): Promise<void> {
  while (pendingViews.size)
    await Promise.all([...pendingViews])
}

function createInstance(def: PageDef, query: Record<string, string>): PageInstance {
  const barWhite = def.barTextStyle === 'white'
  const inst: PageInstance = markRaw({
    id: nextId++,
    route: def.path,
    options: { ...query },
    def,
    component: shallowRef<Component | null>(null),
    viewState: ref<ViewState>(def.view ? 'loading' : 'none'),
    viewLoaded: Promise.resolve(),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), ready: new Set(), unload: new Set(), pullDownRefresh: new Set(), reachBottom: new Set(), resume: new Set() },
    title: ref(def.title),
    frontColor: ref(barWhite ? '#ffffff' : '#000000'),
    backgroundColor: ref(def.barBackground ?? '#ffffff'),
    refreshing: ref(false),
    loaded: false,
    visible: false,
    unloaded: false,
    vm: null,
  })
  openHook?.(def.path, inst.options)
  if (def.view) {
    inst.viewLoaded = def.view().then(
      (mod) => {
        inst.component.value = markRaw(mod.default)
        inst.viewState.value = 'ready'
      },
      (e: unknown) => {
        reportError(e)
        inst.viewState.value = 'failed'
      },
    )
    const loading = inst.viewLoaded
    pendingViews.add(loading)
    void loading.finally(() => pendingViews.delete(loading))
  }
  return inst
}

function resolveTarget(path: string, query?: QueryInput): { def: PageDef, query: Record<string, string> } | null {
  const addr = parseAddress(path, query)
  const def = findPage(addr.path)
  if (!def) {
    console.error(`页面不存在: ${addr.path}`)
    return null
  }
  return { def, query: addr.query }
}

// ---------------------------------------------------------------------------------------------------
// The address-bar mirror. The history holds the bottom page's entry plus one entry per pushed page;
// our own steps back are serialised so their pop notices are not taken for the user's back button.

let depth = 0
let chain: Promise<void> = Promise.resolve()
const ownPops: Array<() => void> = []
const OWN_POP_WAIT = 1000

function historyOp(op: () => void | Promise<void>): void {
  chain = chain.then(op).catch(reportError)
}

function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer)
      const i = ownPops.indexOf(done)
      if (i >= 0)
        ownPops.splice(i, 1)
      resolve()
    }
    // Should the pop never be reported, carry on rather than block every later step.
    const timer = setTimeout(done, OWN_POP_WAIT)
    ownPops.push(done)
    platform().history.back()
  })
}

function hashOf(inst: PageInstance): string {
  return toHash(inst.route, inst.options)
}

function mirrorPush(inst: PageInstance): void {
  depth++
  const hash = hashOf(inst)
  historyOp(() => platform().history.push(hash))
}

function mirrorReplace(inst: PageInstance, dropPushed: boolean): void {
  const backs = dropPushed ? depth : 0
  depth -= backs
  const hash = hashOf(inst)
  historyOp(async () => {
    for (let i = 0; i < backs; i++)
      await stepBack()
    if (platform().history.current() !== hash)
      platform().history.replace(hash)
  })
}

function mirrorBack(steps: number): void {
  const backs = Math.min(steps, depth)
  depth -= backs
  const top = topPage()
  historyOp(async () => {
    for (let i = 0; i < backs; i++)
      await stepBack()
    if (top && platform().history.current() !== hashOf(top))
      platform().history.replace(hashOf(top))
  })
}

/** The user went back (browser back button) and the address bar now shows `hash`. */
function handlePop(hash: string): void {
  const own = ownPops.shift()
  if (own) {
    own()
    return
  }
  // Nothing opens behind the privacy dialog, not even the entry page.
  if (consentStep.value)
    return
  const at = stack.map(hashOf).lastIndexOf(hash)
  const top = stack.length - 1
  if (at === top && top >= 0)
    return
  if (at >= 0) {
    depth = Math.max(0, depth - (top - at))
    void popPages(top - at, false)
    return
  }
  const addr = parseAddress(hash)
  const def = findPage(addr.path)
  if (def && hash !== '') {
    // An address typed or followed by hand: it opens that page alone.
    depth = 0
    void reLaunch(def.path, addr.query)
    return
  }
  if (hash === '' && stack.length > 1) {
    // An entry we do not know: take it as one step back and show the new top's address.
    depth = Math.max(0, depth - 1)
    void popPages(1, false).then(() => mirrorBack(0))
    return
  }
  // An address of no page (typed by hand): the entry tab, as at launch; never leaving the app.
  depth = 0
  void openEntry()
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

// ---------------------------------------------------------------------------------------------------
// Navigation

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
  const target = resolveTarget(path, query)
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
  const target = resolveTarget(path, query)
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
  if (stack.length <= 1) {
    const lone = topPage()
    if (lone && !lone.def.tab)
      return switchTab(tabBar.list[0].pagePath)
    return
  }
  return popPages(Math.max(1, delta), true)
}

export async function switchTab(path: PagePath): Promise<void> {
  const target = resolveTarget(path)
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
  const target = resolveTarget(path, query)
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

/**
 * Calls `fn` once when the page now on top is covered or closed; the answer stops listening. What a
 * page opened over itself (a payment sheet) closes with it.
 */
export function onTopPageLeave(fn: () => void): () => void {
  const page = topPage()
  if (!page || page.unloaded)
    return () => {}
  const stop = (): void => {
    page.hooks.hide.delete(leave)
    page.hooks.unload.delete(leave)
  }
  function leave(): void {
    stop()
    fn()
  }
  page.hooks.hide.add(leave)
  page.hooks.unload.add(leave)
  return stop
}

export function getCurrentPages(): CurrentPage[] {
  return stack.map(p => ({ route: p.route, options: { ...p.options }, id: p.id }))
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

/** Opens the page the address bar names (a reload or a link), or the entry page. */
export async function openFromLocation(): Promise<void> {
  const hash = platform().history.current()
  const addr = parseAddress(hash)
  const def = hash ? findPage(addr.path) : undefined
  if (def)
    return reLaunch(def.path, addr.query)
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

const watchedSystems = new WeakSet<object>()

/** Tells the page on screen when the app comes back to the foreground (once per platform). */
export function listenResume(): void {
  const system = platform().system
  if (watchedSystems.has(system))
    return
  watchedSystems.add(system)
  system.onResume(() => {
    const top = topPage()
    if (top?.visible)
      fire(top, 'resume')
  })
}

/** Forgets every page without running hooks; for tests that mount the shell afresh. */
export function resetShell(): void {
  stack.splice(0, stack.length)
  tabs.splice(0, tabs.length)
  tabBarHidden.value = false
  tabBadges.value = tabBar.list.map(() => undefined)
  depth = 0
  chain = Promise.resolve()
  ownPops.splice(0, ownPops.length)
  resetConsent()
}

// ---------------------------------------------------------------------------------------------------
// Page-level calls

export function stopPullDownRefresh(): void {
  for (const p of [...stack, ...tabs])
    p.refreshing.value = false
}

export function runPullDownRefresh(inst: PageInstance): void {
  inst.refreshing.value = true
  fire(inst, 'pullDownRefresh')
}

export function startPullDownRefresh(): void {
  const top = topPage()
  if (top)
    runPullDownRefresh(top)
}

export function reachBottom(inst: PageInstance): void {
  fire(inst, 'reachBottom')
}
