/* eslint-disable vue/one-component-per-file -- probe pages are small components defined per test */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, ref } from 'vue'

import type { PageAddress, PageDef, PagePath } from '@/pages'
import { pages } from '@/pages'
import type { FakePlatform } from '~tests/kit'
import { createFakePlatform, mountPage } from '~tests/kit'

import {
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  onAppResume,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  removeTabBarBadge,
  setNavigationBarColor,
  setNavigationBarTitle,
  setTabBarBadge,
  showTabBar,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  usePageActive,
} from '.'
import { openFromLocation } from './navigate'

const HOME: PagePath = 'pages/index/index'
const STORE: PagePath = 'pages/store/index'
const LIST: PagePath = 'pages/goods/list'
const DETAIL: PagePath = 'pages/goods/detail'
const CART: PagePath = 'pages/cart/index'
const LOGIN: PagePath = 'pages/login/index'
const PLAIN: PagePath = 'pages/help/index'

/**
 * Hook calls in the order they happen, as "name:hook". The probes read this variable at call time,
 * so a test may assign a new array to start counting afresh.
 */
let log: string[] = []
/**
 * The parameters onLoad was given, by probe name; a later load of the same probe overwrites them.
 */
let received: Record<string, Record<string, string>> = {}

/** A page that logs its lifecycle and keeps a counter the tests bump to see state survive. */
function probe(name: string) {
  return defineComponent({
    setup() {
      // Lives in the component instance, so the number in the button text tells a kept page from a
      // rebuilt one: "home 1" after one click, "list 0" for a new instance.
      const count = ref(0)
      const active = usePageActive()
      onLoad((q) => {
        received[name] = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onReachBottom(() => log.push(`${name}:bottom`))
      onAppResume(() => log.push(`${name}:resume`))
      return () => h('button', { 'class': `probe-${name}`, 'data-active': String(active.value), 'onClick': () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * Only these routes get probes. Other pages, such as the help and user pages, keep their
 * registered views, so they write nothing to the log.
 */
const probed: Record<string, string> = { [HOME]: 'home', [STORE]: 'store', [LIST]: 'list', [DETAIL]: 'detail', [CART]: 'cart', [LOGIN]: 'login' }
const saved = new Map<PageDef, PageDef['view']>()

beforeEach(() => {
  log = []
  received = {}
  for (const def of pages) {
    if (probed[def.path]) {
      saved.set(def, def.view)
      const view = probe(probed[def.path])
      // Resolves through a promise like a lazy import, so navigation still has to wait for the
      // page's code.
      def.view = async () => ({ default: view })
    }
  }
})

afterEach(() => {
  for (const [def, view] of saved)
    def.view = view
  saved.clear()
})

/**
 * A navigation promise settles after the view has loaded and one tick has passed, so the log gets
 * 40 ms of real time for the ready hook to follow.
 */
const frames = () => new Promise(r => setTimeout(r, 40))

async function open(path: PageAddress = HOME, fake?: FakePlatform) {
  const mounted = await mountPage(path, {}, { fake })
  await frames()
  // Drops the hooks of the first mount, so the log holds just what the test itself causes.
  log = []
  return mounted
}

type Step = () => Promise<void>
/**
 * Each entry returns a function and does not navigate yet: the case table is built while tests are
 * being collected, before any shell is mounted.
 */
const step = {
  push: (p: PageAddress, q?: Record<string, string | number>): Step => () => navigateTo(p, q),
  back: (n = 1): Step => () => navigateBack(n),
  tab: (p: PagePath): Step => () => switchTab(p),
  relaunch: (p: PageAddress): Step => () => reLaunch(p),
  redirect: (p: PageAddress): Step => () => redirectTo(p),
}

describe('page stack', () => {
  // `hooks` is the whole log and `tail` only its end, for cases whose earlier steps are covered
  // elsewhere. In the relaunch row the stack is closed from the top (list, store), then the tabs
  // (home, store). Store is met twice but may log its unload once, so unload has to tolerate a
  // repeated call.
  it.each([
    { name: 'push hides the page below, the new page loads, shows, then is ready', steps: [step.push(LIST)], routes: [HOME, LIST], hooks: ['home:hide', 'list:load', 'list:show', 'list:ready'] },
    { name: 'back unloads the top and shows the page below', steps: [step.push(LIST), step.back()], routes: [HOME], hooks: ['home:hide', 'list:load', 'list:show', 'list:ready', 'list:unload', 'home:show'] },
    { name: 'back by two', steps: [step.push(LIST), step.push(DETAIL), step.back(2)], routes: [HOME], tail: ['detail:unload', 'list:unload', 'home:show'] },
    { name: 'switching tab creates the tab once and shows it every time', steps: [step.tab(STORE), step.tab(HOME), step.tab(STORE)], routes: [STORE], hooks: ['home:hide', 'store:load', 'store:show', 'store:ready', 'store:hide', 'home:show', 'home:hide', 'store:show'] },
    { name: 'switching tab unloads every pushed page', steps: [step.push(LIST), step.push(DETAIL), step.tab(STORE)], routes: [STORE], tail: ['detail:unload', 'list:unload', 'store:load', 'store:show', 'store:ready'] },
    { name: 'relaunch unloads everything, tabs included', steps: [step.tab(STORE), step.push(LIST), step.relaunch(LOGIN)], routes: [LOGIN], tail: ['list:unload', 'store:unload', 'home:unload', 'login:load', 'login:show', 'login:ready'] },
    { name: 'redirect replaces the top page', steps: [step.push(LIST), step.redirect(DETAIL)], routes: [HOME, DETAIL], tail: ['list:unload', 'detail:load', 'detail:show', 'detail:ready'] },
    { name: 'back on a lone tab page does nothing', steps: [step.back()], routes: [HOME], hooks: [] },
    { name: 'pushing a tab page switches to it', steps: [step.push(LIST), step.push(STORE, { a: 1 })], routes: [STORE], tail: ['list:unload', 'store:load', 'store:show', 'store:ready'] },
  ])('$name', async ({ steps, routes, hooks, tail }) => {
    await open()
    for (const s of steps) {
      await s()
      // Lets the ready hook of one step land before the next step starts, or the logged order
      // would depend on timing.
      await frames()
    }
    expect(getCurrentPages().map(p => p.route)).toEqual(routes)
    if (hooks)
      expect(log).toEqual(hooks)
    if (tail)
      expect(log.slice(-tail.length)).toEqual(tail)
  })

  it('tells only the page on screen that the app came back, once per return', async () => {
    const fake = createFakePlatform()
    await open(HOME, fake)
    await navigateTo(LIST)
    await frames()
    // Clears what the push logged, leaving the two returns and the step back between them.
    log = []
    // Home is still mounted below the list here, so a notice sent to all mounted pages would show
    // up as an extra home:resume.
    fake.resume()
    await navigateBack()
    await frames()
    fake.resume()
    expect(log).toEqual(['list:resume', 'list:unload', 'home:show', 'home:resume'])
  })

  it('keeps the state of pages below and of tabs while they are hidden', async () => {
    const { wrapper, page } = await open()
    expect(page).not.toBeNull()
    await wrapper.find('.probe-home').trigger('click')
    await navigateTo(LIST)
    expect(wrapper.find('.probe-home').attributes('data-active')).toBe('false')
    expect(wrapper.find('.probe-list').attributes('data-active')).toBe('true')
    // The page below stays in the document and is only hidden by style, which is what keeps its
    // state.
    expect((wrapper.find('[data-route="pages/index/index"]').element as HTMLElement).style.display).toBe('none')
    // Two clicks bring the list to 2, so the "list 0" at the end can only come from a new
    // instance.
    await wrapper.find('.probe-list').trigger('click')
    await wrapper.find('.probe-list').trigger('click')
    // Switching away hides the home tab but unloads the pushed list, hence the different outcomes
    // checked below.
    await switchTab(STORE)
    await switchTab(HOME)
    expect(wrapper.find('.probe-home').text()).toBe('home 1')
    expect(wrapper.find('.probe-list').exists()).toBe(false)
    await navigateTo(LIST)
    expect(wrapper.find('.probe-list').text()).toBe('list 0')
  })

  it('gives a page without a view its title and the under-construction text', async () => {
    // Registered pages get their views over time, so this one is made view-less for the test.
    const def = pages.find(p => p.path === PLAIN)!
    // This page is not among the probed ones, so afterEach would not restore it; the finally block
    // has to.
    const original = def.view
    def.view = undefined
    try {
      const { wrapper, page } = await open(PLAIN)
      expect(page).toBeNull()
      const body = wrapper.find('[data-route="pages/help/index"]')
      expect(body.text()).toContain('帮助中心')
      expect(body.text()).toContain('页面建设中')
    }
    finally {
      def.view = original
    }
  })

  it('ignores an unregistered path', async () => {
    await open()
    // A path from outside the type check (a backend link).
    await navigateTo('pages/nope/index' as PageAddress)
    // The lookup yields no target, and navigateTo returns before it hides the page below or
    // touches the address.
    expect(getCurrentPages().map(p => p.route)).toEqual([HOME])
  })
})

describe('query values', () => {
  // The escape look-alike catches a second decoding: '%E4%B8%AD' is written as '%25E4%25B8%25AD',
  // one decode gives the text back, and another would turn it into a Chinese character. In the
  // same way a plus sign must travel as %2B and '100%' as '100%25'.
  it.each([
    ['plain', 'abc'],
    ['Chinese with spaces', '当归 黄芪'],
    ['ampersand and equals', 'a&b=c'],
    ['percent', '100%'],
    ['percent escape look-alike', '%E4%B8%AD'],
    ['plus and hash', 'x+y#z?'],
    ['empty', ''],
  ])('%s arrives unchanged, also after a reload of the address', async (_n, value) => {
    const fake = createFakePlatform()
    await open(HOME, fake)
    await navigateTo(DETAIL, { keywords: value, goodsId: 3 })
    expect(received.detail).toEqual({ keywords: value, goodsId: '3' })
    // The address follows the page asynchronously, so pending promises are let through before the
    // hash is read.
    await flushPromises()
    const hash = fake.history.current()
    expect(hash.startsWith('/pages/goods/detail?')).toBe(true)

    // A reload opens the address alone.
    const reloaded = createFakePlatform()
    // A second platform has a history of its own, so the page can be rebuilt only from the hash
    // put there next.
    await open(HOME, reloaded)
    reloaded.history.replace(hash)
    await openFromLocation()
    // toMatchObject also compares array length, so this proves that the home page opened first is
    // gone.
    expect(getCurrentPages()).toMatchObject([{ route: DETAIL, options: { keywords: value, goodsId: '3' } }])
  })

  it('reads a query written into the path, with or without a leading slash', async () => {
    await open()
    // Inline and explicit parameters are merged, the explicit ones winning on a shared key, and
    // the boolean arrives as the text 'true'.
    await navigateTo('/pages/goods/list?supplier_id=3&category_id=0', { sort: true })
    expect(received.list).toEqual({ supplier_id: '3', category_id: '0', sort: 'true' })
  })
})

describe('address bar', () => {
  it('pushes on navigateTo, replaces on switchTab/redirect/relaunch after leaving pushed entries', async () => {
    const { fake } = await open()
    // Empties the record of history calls left by the launch, so the exact comparison below sees
    // the two pushes alone.
    fake.calls.history.length = 0
    await navigateTo(LIST, { id: 1 })
    await navigateTo(DETAIL, { goodsId: 3 })
    await flushPromises()
    expect(fake.calls.history).toEqual([
      { op: 'push', hash: '/pages/goods/list?id=1' },
      { op: 'push', hash: '/pages/goods/detail?goodsId=3' },
    ])
    await redirectTo(CART)
    await flushPromises()
    expect(fake.history.current()).toBe('/pages/cart/index')
    // The stack is home, list, cart at this point. The redirect reused the entry of the detail
    // page, so two pushed entries remain and two steps back are expected before the tab's address
    // replaces the first.
    await switchTab(STORE)
    await flushPromises()
    expect(fake.calls.history.filter(c => c.op === 'back')).toHaveLength(2)
    expect(fake.history.current()).toBe('/pages/store/index')
    // Nothing of the closed pages is left to go back to.
    expect(getCurrentPages().map(p => p.route)).toEqual([STORE])
  })

  it('takes the browser back button as navigateBack', async () => {
    const { fake } = await open()
    await navigateTo(LIST)
    await navigateTo(DETAIL, { goodsId: 3 })
    await flushPromises()
    log = []
    // The browser has already moved, so handlePop only closes pages: the hash matches index 1 of
    // three, and 2 - 1 = 1 page goes, without a further history step.
    fake.popHistory('/pages/goods/list')
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual([HOME, LIST])
    expect(log).toEqual(['detail:unload', 'list:show'])
  })

  it('steps the address bar back with navigateBack without closing a second page', async () => {
    const { fake } = await open()
    await navigateTo(LIST)
    await navigateTo(DETAIL)
    await flushPromises()
    // Here the shell itself steps the history back. handlePop asks takeOwnPop first, so that step
    // is not taken for a second back by the user.
    await navigateBack()
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual([HOME, LIST])
    expect(fake.history.current()).toBe('/pages/goods/list')
  })

  it('takes a back onto an unknown entry as one step back and restores the address', async () => {
    const { fake } = await open()
    await navigateTo(LIST)
    await flushPromises()
    // An empty hash matches no open page. With two pages on the stack one is closed, and the
    // address of the new top is then written back.
    fake.popHistory('')
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual([HOME])
    expect(fake.history.current()).toBe('/pages/index/index')
  })

  it('opens a typed address alone', async () => {
    const { fake } = await open()
    await navigateTo(LIST)
    await flushPromises()
    // The detail page is not on the stack, so the hash is parsed as a new address and reLaunch
    // closes both home and list.
    fake.popHistory('/pages/goods/detail?goodsId=9')
    await flushPromises()
    expect(getCurrentPages()).toMatchObject([{ route: DETAIL, options: { goodsId: '9' } }])
  })

  // Columns are the start page, the pages pushed on it, the typed hash and the routes expected.
  // openEntry switches to the entry tab, except when the entry or login page already stands alone:
  // then it stays and only its address is restored.
  it.each([
    ['over pushed pages', HOME, [LIST], '/pages/nope/index', [HOME]],
    ['on the entry tab alone', HOME, [], '/pages/nope/index', [HOME]],
    ['on another tab', STORE, [], '/pages/nope/index', [HOME]],
    ['cleared on the entry tab alone', HOME, [], '', [HOME]],
    ['on the login page alone', LOGIN, [], '/pages/nope/index', [LOGIN]],
  ])('an address of no page typed %s shows the entry, never leaves the app', async (_name, start, pushed, typed, after) => {
    const { fake } = await open(start)
    for (const path of pushed)
      await navigateTo(path)
    await flushPromises()
    fake.popHistory(typed)
    await flushPromises()
    // The path check, the page switch and the address update follow one another asynchronously, so
    // a second flush gives the last of them time to finish.
    await flushPromises()
    expect(fake.calls.exit).toBe(0)
    expect(getCurrentPages().map(p => p.route)).toEqual(after)
    expect(fake.history.current()).toBe(`/${after[0]}`)
  })
})

describe('navigation bar and tab bar', () => {
  // Scoped by route because covered pages remain in the document and their own bars would match
  // too.
  const arrow = (w: Awaited<ReturnType<typeof open>>['wrapper'], route: string) =>
    w.find(`[data-route="${route}"] .van-nav-bar__left .van-icon-arrow-left`).exists()

  // The rows follow canGoBack: a tab never has an arrow, a stack deeper than one has it, and a
  // lone page has it unless it is the login page.
  it.each([
    { name: 'a tab page has no back arrow', path: HOME, push: null, route: HOME, has: false },
    { name: 'a pushed page has one', path: HOME, push: LIST, route: LIST, has: true },
    { name: 'the login page alone has none', path: LOGIN, push: null, route: LOGIN, has: false },
    { name: 'a lone page that is not a tab has one', path: DETAIL, push: null, route: DETAIL, has: true },
  ])('$name', async ({ path, push, route, has }) => {
    const { wrapper } = await open(path)
    if (push)
      await navigateTo(push)
    expect(arrow(wrapper, route)).toBe(has)
  })

  it('goes from a lone page that is not a tab to the entry tab', async () => {
    const { wrapper } = await open(DETAIL)
    await wrapper.find('[data-route="pages/goods/detail"] .van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual([HOME])
  })

  it('shows registry title and colours, changed at run time', async () => {
    const { wrapper } = await open()
    // A function, so each check finds the element anew after the bar has been redrawn.
    const bar = () => wrapper.find('[data-route="pages/index/index"] .van-nav-bar')
    expect(bar().text()).toBe('首页')
    expect(bar().attributes('style')).toContain('--van-nav-bar-background: #f3c771')
    setNavigationBarTitle('药房')
    setNavigationBarColor({ frontColor: '#000000', backgroundColor: '#123456' })
    await flushPromises()
    expect(bar().text()).toBe('药房')
    expect(bar().attributes('style')).toContain('--van-nav-bar-background: #123456')
    // The black asked for has a contrast of only about 1.65 on #123456, so a lighter shade is
    // drawn; #8b9cac reaches about 4.5.
    expect(bar().attributes('style')).toContain('--van-nav-bar-title-text-color: #8b9cac')
  })

  it('draws no bar for a page with its own header', async () => {
    const { wrapper } = await open('pages/user/index')
    expect(wrapper.find('[data-route="pages/user/index"] .van-nav-bar').exists()).toBe(false)
  })

  it('shows the tab bar on tab pages only, with badges, hidden on request', async () => {
    const { wrapper } = await open()
    const tabbar = () => wrapper.find('.q-tabbar')
    expect(tabbar().findAll('.q-tabbar__item').map(i => i.text())).toEqual(['首页', '商城', '工作台', '采购', '我的'])
    // The salmon of the selected tab is drawn in the darker shade that reads on white.
    expect(tabbar().findAll('.q-tabbar__item').map(i => i.attributes('style'))).toEqual(['color: #b95b4b;', 'color: #000000;', 'color: #000000;', 'color: #000000;', 'color: #000000;'])
    // Only the tab of the page shown says so to a screen reader.
    expect(tabbar().findAll('.q-tabbar__item').map(i => i.attributes('aria-current'))).toEqual(['page', undefined, undefined, undefined, undefined])
    // Tab indexes count from zero, so 1 is the second item, "商城".
    setTabBarBadge(1, '3')
    await flushPromises()
    expect(tabbar().findAll('.q-tabbar__item')[1].find('.q-tabbar__badge').text()).toBe('3')
    removeTabBarBadge(1)
    await flushPromises()
    expect(tabbar().find('.q-tabbar__badge').exists()).toBe(false)
    hideTabBar()
    await flushPromises()
    expect(tabbar().exists()).toBe(false)
    // The bar is asked for again first, so its absence on the list page comes from that page not
    // being a tab and not from the earlier hiding.
    showTabBar()
    await navigateTo(LIST)
    expect(tabbar().exists()).toBe(false)
    await navigateBack()
    await tabbar().findAll('.q-tabbar__item')[4].trigger('click')
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index'])
  })
})

describe('pull-down refresh and reaching the bottom', () => {
  it('runs the pull hook and stops it', async () => {
    const { wrapper } = await open()
    // The loading text stays until stopPullDownRefresh is called; the hook returning does not end
    // it, as the probe's hook returns at once.
    startPullDownRefresh()
    await flushPromises()
    expect(log).toEqual(['home:pull'])
    expect(wrapper.find('.van-pull-refresh__head').text()).toContain('加载中')
    stopPullDownRefresh()
    await flushPromises()
    expect(wrapper.find('.van-pull-refresh__head').text()).not.toContain('加载中')
  })

  it('tells the page once each time the scroll reaches the bottom', async () => {
    const { wrapper } = await open()
    const scroller = wrapper.find('[data-route="pages/index/index"] .q-page__scroll')
    const el = scroller.element as HTMLElement
    // The test DOM does no layout, so the sizes are supplied by hand; the getter reads this
    // variable, which lets the content grow halfway through.
    let height = 1000
    Object.defineProperty(el, 'scrollHeight', { get: () => height })
    Object.defineProperty(el, 'clientHeight', { get: () => 600 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    // Of 1000 px with 600 visible, a scroll to 300 leaves 100 px, 360 leaves 40 and 400 leaves
    // none. Nearing the bottom and then touching it must count as one arrival.
    await scrollTo(300)
    await scrollTo(360)
    await scrollTo(400)
    expect(log).toEqual(['home:bottom'])
    height = 2000
    // With 2000 px of content, 900 leaves 500 px and so moves away from the bottom; 1360 leaves 40
    // and counts as a new arrival.
    await scrollTo(900)
    await scrollTo(1360)
    expect(log).toEqual(['home:bottom', 'home:bottom'])
  })
})

describe('page shorthands', () => {
  it('every page has $toast, $success, $error, $navTo, $getShareUrlParams and $platform', async () => {
    const def = pages.find(p => p.path === PLAIN)!
    const original = def.view
    const seen: unknown[] = []
    def.view = async () => ({
      default: defineComponent({
        setup() {
          // Taken during setup, because getCurrentInstance no longer returns the component in code
          // that runs later.
          const self = getCurrentInstance()!.proxy!
          onLoad(() => {
            seen.push(self.$platform, self.$getShareUrlParams())
            self.$toast('提示')
            self.$success('支付成功')
            self.$error('订单未支付')
            self.$navTo(LIST, { supplier_id: 3 })
          })
          return () => h('div')
        },
      }),
    })
    try {
      const { fake } = await open(PLAIN)
      expect(seen).toEqual(['App', ''])
      expect(fake.calls.toast.map(t => [t.title, t.icon])).toEqual([['提示', 'none'], ['支付成功', 'success'], ['订单未支付', 'error']])
      // $navTo hands back no promise to wait for, so the push it started is given time to finish
      // here.
      await flushPromises()
      expect(getCurrentPages()).toMatchObject([{ route: PLAIN }, { route: LIST, options: { supplier_id: '3' } }])
    }
    finally {
      def.view = original
    }
  })
})
