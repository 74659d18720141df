// A build brings the entries of the pages a launch never opens with their views: until they arrive the
// registry holds only the launch pages. Here one page is taken out of it and handed back by allPages().
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import type { PageDef, PagePath } from '@/pages'

const arrival = vi.hoisted(() => ({ offline: false, calls: 0, bring: () => {}, wait: Promise.resolve() }))
vi.mock('@/pages', async (original) => {
  const real = await original<typeof import('@/pages')>()
  return {
    ...real,
    allPages: async () => {
      arrival.calls++
      await arrival.wait
      if (arrival.offline)
        throw new TypeError('Failed to fetch dynamically imported module')
      arrival.bring()
    },
  }
})

// The test kit has loaded the shell with the real registry already: this file takes fresh copies that
// see the registry above.
vi.resetModules()
const { pages } = await import('@/pages')
const { createFakePlatform, mountPage, unmountPage } = await import('~tests/kit')
const { navigateBack, navigateTo, openFromLocation, switchTab } = await import('./navigate')
const { getCurrentPages, onPageOpen } = await import('./stack')

const HOME: PagePath = 'pages/index/index'
const HELP: PagePath = 'pages/help/index'
const STORE: PagePath = 'pages/store/index'
const list = pages as PageDef[]
let help: PageDef
let view: PageDef['view']

beforeEach(() => {
  const at = list.findIndex(p => p.path === HELP)
  help = list.splice(at, 1)[0]
  view = help.view
  help.view = async () => ({ default: defineComponent({ setup: () => () => h('p', 'help body') }) })
  arrival.offline = false
  arrival.calls = 0
  arrival.wait = Promise.resolve()
  arrival.bring = () => {
    if (!list.includes(help))
      list.push(help)
  }
})

afterEach(async () => {
  await unmountPage()
  help.view = view
  if (!list.includes(help))
    list.push(help)
})

const body = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.find(`[data-route="${HELP}"]`)

describe('a page whose registry entry is not at hand', () => {
  it('opens with its title and view once the entry has arrived', async () => {
    const { wrapper } = await mountPage(HOME)
    await navigateTo(HELP, { tab: 2 })
    await flushPromises()
    expect(getCurrentPages()).toMatchObject([{ route: HOME }, { route: HELP, options: { tab: '2' } }])
    expect(body(wrapper).find('h1').text()).toBe('帮助中心')
    expect(body(wrapper).text()).toContain('help body')
    // Now at hand: the next open does not wait.
    await navigateBack()
    await navigateTo(HELP)
    expect(arrival.calls).toBe(1)
  })

  it('shows that the page is on its way while its entry is awaited, and nothing once it has come', async () => {
    const { wrapper } = await mountPage(HOME)
    let come = () => {}
    arrival.wait = new Promise<void>((resolve) => { come = resolve })
    const opened: string[] = []
    onPageOpen(path => opened.push(path))
    const opening = navigateTo(HELP)
    await flushPromises()
    expect(wrapper.find('[role="status"][aria-label="页面加载中"]').exists()).toBe(true)
    // Its first reads are on their way already, without its registry entry.
    expect(opened).toEqual([HELP])
    come()
    await opening
    await flushPromises()
    expect(wrapper.find('[aria-label="页面加载中"]').exists()).toBe(false)
    expect(body(wrapper).text()).toContain('help body')
    onPageOpen(null)
  })

  it('says so when the entries cannot be fetched, and opens the page when asked again once they can', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await mountPage(HOME)
    arrival.offline = true
    await navigateTo(HELP)
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual([HOME, HELP])
    expect(body(wrapper).text()).toContain('页面加载失败，请检查网络后重新打开')
    await navigateBack()
    arrival.offline = false
    await navigateTo(HELP)
    await flushPromises()
    expect(body(wrapper).text()).toContain('help body')
    vi.mocked(console.error).mockRestore()
  })

  it.each([
    ['a second tap on the link opens it once', () => navigateTo(HELP), [HOME, 'pages/goods/list', HELP]],
    ['a tab chosen meanwhile is not covered by it', () => switchTab(STORE), [STORE]],
    ['a step back meanwhile is not undone by it', () => navigateBack(), [HOME]],
  ])('while its entry is on the way, %s', async (_name, meanwhile, routes) => {
    await mountPage(HOME)
    await navigateTo('pages/goods/list')
    const opening = navigateTo(HELP)
    await Promise.all([opening, meanwhile()])
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual(routes)
  })

  it.each([
    ['a reload of its address opens it alone', true, [HELP]],
    ['an address naming no page, even with every entry at hand, opens the entry page', false, [HOME]],
  ])('%s', async (_name, registered, routes) => {
    if (!registered)
      arrival.bring = () => {}
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = createFakePlatform()
    await mountPage(HOME, {}, { fake })
    fake.history.replace(`/${HELP}?id=4`)
    await openFromLocation()
    await flushPromises()
    expect(getCurrentPages().map(p => p.route)).toEqual(routes)
    vi.mocked(console.error).mockRestore()
  })
})
