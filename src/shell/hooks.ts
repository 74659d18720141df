// Page lifecycle hooks and page-level calls, used inside a page component's setup (or any
// component below it): the hooks are bound to the page the component is drawn in.
import type { ComputedRef, InjectionKey } from 'vue'
import { computed, getCurrentInstance, inject, onUnmounted } from 'vue'

import { stopPullDownRefresh } from './lifecycle'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigate'
import type { HookKind, PageInstance } from './stack'
import { stack, tabBadges, tabBarHidden, topPage } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register<A>(kind: HookKind, fn: (arg: A) => unknown): void {
  const page = currentPage()
  // A component drawn outside any page (one mounted on its own in a test) has no page to follow.
  if (!page)
    return
  const hook = fn as (arg?: unknown) => unknown
  page.hooks[kind].add(hook)
  onUnmounted(() => page.hooks[kind].delete(hook))
}

/** Once, when the page opens, with its query (every value a string, exactly as sent). */
export function onLoad(fn: (query: Record<string, string>) => unknown): void {
  register('load', fn)
}
/** Each time the page comes on screen (after onLoad the first time). */
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
/** When another page covers this one or another tab is shown. */
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
/** Once, after the page has been drawn the first time. */
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}
/** When the page is closed (back, redirect, relaunch). */
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
/** The user pulled the page down (pages registered with pull refresh); end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
/** The app came back to the foreground while this page was on screen (no onShow runs then). */
export function onAppResume(fn: () => unknown): void {
  register('resume', fn)
}
/** The page was scrolled to its bottom. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

/** True while the page this component belongs to is on screen. */
export function usePageActive(): ComputedRef<boolean> {
  const page = currentPage()
  return computed(() => (page ? stack[stack.length - 1] === page : true))
}

/** The page a call applies to: the caller's own page when known, else the one on screen. */
export function targetPage(): PageInstance | undefined {
  return currentPage() ?? topPage()
}

export function setNavigationBarTitle(title: string): void {
  const page = targetPage()
  if (page)
    page.title.value = title
}

function setBadge(index: number, text: string | undefined): void {
  if (index < 0 || index >= tabBadges.value.length)
    return
  const next = [...tabBadges.value]
  next[index] = text
  tabBadges.value = next
}

export function setTabBarBadge(index: number, text: string): void {
  setBadge(index, text)
}

export function removeTabBarBadge(index: number): void {
  setBadge(index, undefined)
}

export function hideTabBar(): void {
  tabBarHidden.value = true
}

export function showTabBar(): void {
  tabBarHidden.value = false
}

/** Navigation bound to the page that asked for it. */
export interface PageNav {
  navigateTo: typeof navigateTo
  redirectTo: typeof redirectTo
  navigateBack: typeof navigateBack
  switchTab: typeof switchTab
  reLaunch: typeof reLaunch
  /** Runs `fn` after `ms` while the page is still on top; the timer ends when the page closes. */
  later: (fn: () => unknown, ms: number) => void
  /** Whether the page is on top now (a late answer may still toast, but only then move the user). */
  readonly onTop: boolean
  /** Ends this page's pull-down indicator, also while the page is covered, and no other page's. */
  stopPullDownRefresh: () => void
}

/**
 * Navigation for a screen: whatever a screen starts after an answer or a timer acts only while the
 * screen is still on top, so a late answer never moves a user who has gone elsewhere. Call it in the
 * page's setup (or in a screen model created there). Outside a page it acts unconditionally.
 */
export function usePageNav(): PageNav {
  const page = currentPage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const onTop = (): boolean => !page || (!page.unloaded && stack[stack.length - 1] === page)
  if (page) {
    const clear = (): void => {
      for (const t of timers)
        clearTimeout(t)
      timers.clear()
    }
    page.hooks.unload.add(clear)
    if (getCurrentInstance())
      onUnmounted(clear)
  }
  function guard<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
    return (...args: A) => (onTop() ? fn(...args) : Promise.resolve())
  }
  return {
    navigateTo: guard(navigateTo),
    redirectTo: guard(redirectTo),
    navigateBack: guard(navigateBack),
    switchTab: guard(switchTab),
    reLaunch: guard(reLaunch),
    later(fn, ms) {
      const t = setTimeout(() => {
        timers.delete(t)
        if (onTop())
          fn()
      }, ms)
      timers.add(t)
    },
    get onTop() {
      return onTop()
    },
    stopPullDownRefresh() {
      if (page)
        page.refreshing.value = false
      else
        stopPullDownRefresh()
    },
  }
}
