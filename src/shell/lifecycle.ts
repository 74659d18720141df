// A page's lifecycle: its hooks run in order (onLoad(query) → onShow → onReady; onHide when covered;
// onUnload when closed), and the page-level events (pull-down, bottom reached, the app resumed).
import type { ComponentPublicInstance } from 'vue'

import { platform } from '@/platform'

import type { HookKind, PageInstance } from './stack'
import { reportError, stack, tabs, topPage } from './stack'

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

export function show(inst: PageInstance): void {
  if (!inst.loaded || inst.visible || inst.unloaded)
    return
  inst.visible = true
  fire(inst, 'show')
}

export function hide(inst: PageInstance): void {
  if (!inst.visible)
    return
  inst.visible = false
  fire(inst, 'hide')
}

export function unload(inst: PageInstance): void {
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
