// The page stack: the live page instances and how one is made for a registered page.
// Pages below the top stay mounted (hidden) and keep their state; tab pages live until a relaunch.
import type { Component, ComponentPublicInstance, Ref, ShallowRef } from 'vue'
import { markRaw, ref, shallowReactive, shallowRef } from 'vue'

import type { PageDef, PagePath } from '@/pages'
import { allPages, ENTRY_PAGE, LOGIN_PAGE, pages, tabBar } from '@/pages'

import type { QueryInput } from './query'
import { parseAddress } from './query'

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
  /** 'none': no view registered (under-construction body); 'failed': its code (or that body's) could not be loaded. */
  viewState: Ref<ViewState>
  viewLoaded: Promise<void>
  hooks: Record<HookKind, Set<Hook>>
  title: Ref<string>
  /** The bar's title colour as drawn (readable on its background). */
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
/** Navigations waiting for their page's registry entry; the shell shows that something is coming. */
export const entriesAwaited = ref(0)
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

export function reportError(e: unknown): void {
  console.error(e)
}

/** View loads still on their way; tests wait for them before their environment goes away. */
const pendingViews = new Set<Promise<void>>()

/** Resolves once every page view asked for so far has arrived (or failed). */
export async function settleViews(): Promise<void> {
  while (pendingViews.size)
    await Promise.all([...pendingViews])
}

/** The body of a page without a view ("页面建设中"): few pages lack one, so it is fetched when one opens. */
export const buildingBody = shallowRef<Component | null>(null)
let buildingLoad: Promise<void> | null = null

function loadBuildingBody(): Promise<void> {
  buildingLoad ??= import('./UnderConstruction.vue').then(
    (mod) => { buildingBody.value = markRaw(mod.default) },
    (e: unknown) => {
      // Not arrived (offline): the next such page asks again.
      buildingLoad = null
      throw e
    },
  )
  return buildingLoad
}

async function drawView(inst: PageInstance, view: NonNullable<PageDef['view']>): Promise<void> {
  inst.component.value = markRaw((await view()).default)
  inst.viewState.value = 'ready'
}

export function createInstance(def: PageDef, query: Record<string, string>): PageInstance {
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
    frontColor: ref(def.barText ?? (barWhite ? '#ffffff' : '#000000')),
    backgroundColor: ref(def.barBackground ?? '#ffffff'),
    refreshing: ref(false),
    loaded: false,
    visible: false,
    unloaded: false,
    vm: null,
  })
  openHook?.(def.path, inst.options)
  const loading = (def.view ? drawView(inst, def.view) : loadBuildingBody()).catch((e: unknown) => {
    reportError(e)
    inst.viewState.value = 'failed'
  })
  inst.viewLoaded = loading
  pendingViews.add(loading)
  void loading.finally(() => pendingViews.delete(loading))
  return inst
}

export interface Target { def: PageDef, query: Record<string, string> }

/**
 * The registered page an address names, with its query. A page not among those at hand may be one
 * whose entry has not arrived yet: `resolveTarget` waits for every page's entry first. If they cannot be
 * fetched (offline), the page opens as one whose code did not arrive, so the user is told; opened
 * again, it asks again.
 */
export function resolveTarget(path: string, query?: QueryInput): Target | Promise<Target | null> {
  const addr = parseAddress(path, query)
  const def = findPage(addr.path)
  if (def)
    return { def, query: addr.query }
  // A page's first reads need no registry entry: they start while the entry is on its way (opened
  // again with its entry, the same reads take these answers instead of asking twice).
  openHook?.(addr.path, addr.query)
  entriesAwaited.value++
  return allPages().finally(() => { entriesAwaited.value-- }).then(
    () => {
      const later = findPage(addr.path)
      if (later)
        return { def: later, query: addr.query }
      console.error(`页面不存在: ${addr.path}`)
      return null
    },
    (e: unknown) => ({ def: { path: addr.path as PagePath, title: '', view: () => Promise.reject(e) }, query: addr.query }),
  )
}

/** Whether an address names a page (waiting for every page's entry if need be; yes when they cannot be fetched). */
export function isPage(path: string): boolean | Promise<boolean> {
  if (findPage(path))
    return true
  return allPages().then(() => Boolean(findPage(path)), () => true)
}

export function getCurrentPages(): CurrentPage[] {
  return stack.map(p => ({ route: p.route, options: { ...p.options }, id: p.id }))
}

/** Empties the stack and the tab bar's state without running hooks. */
export function clearStack(): void {
  stack.splice(0, stack.length)
  tabs.splice(0, tabs.length)
  tabBarHidden.value = false
  tabBadges.value = tabBar.list.map(() => undefined)
}
