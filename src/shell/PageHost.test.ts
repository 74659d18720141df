/*
 * Opens pages in the mounted shell and checks the frame drawn around them: heading, main landmark,
 * inert state, bar colours, and the text shown when a body fails to load. The tests share the page
 * registry, so view loaders are swapped in place before a test and put back after it. A covered
 * page stays in the DOM, which is why pages are looked up by `data-route`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import type { PageDef, PagePath } from '@/pages'
import { pages } from '@/pages'
import { mountPage } from '~tests/kit'

import { navigateBack, navigateTo } from './navigate'

const HOME: PagePath = 'pages/index/index'
const HELP: PagePath = 'pages/help/index'
const USER: PagePath = 'pages/user/index'
const saved = new Map<PageDef, PageDef['view']>()

beforeEach(() => {
  for (const def of pages) {
    if (([HOME, HELP, USER] as string[]).includes(def.path)) {
      saved.set(def, def.view)
      // The stub body is a bare `p`, so an `h1` or `main` counted below comes from the frame and
      // not from the page.
      const view = defineComponent({ setup: () => () => h('p', `body of ${def.path}`) })
      def.view = async () => ({ default: view })
    }
  }
})

afterEach(() => {
  // Also undoes the `undefined` view a test sets on HELP, because the loader was saved before that
  // test ran.
  for (const [def, view] of saved)
    def.view = view
  saved.clear()
})

const frames = () => new Promise(r => setTimeout(r, 40))

describe('page frame for assistive technology', () => {
  it('gives the page on screen a named back button, its title as the one h1 and one main; the pages below are inert', async () => {
    const { wrapper } = await mountPage(HOME)
    await navigateTo(HELP)
    await frames()
    const help = wrapper.find(`[data-route="${HELP}"]`)
    const home = wrapper.find(`[data-route="${HOME}"]`)
    expect(help.findAll('h1').map(e => e.text())).toEqual(['帮助中心'])
    expect(help.findAll('main')).toHaveLength(1)
    // An absent attribute reads as undefined while a present one may be an empty string, so the
    // checks test presence, not value.
    expect(help.attributes('inert')).toBeUndefined()
    expect(home.attributes('inert')).toBeDefined()
    const back = help.find('button[aria-label="返回"]')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    await flushPromises()
    expect(home.attributes('inert')).toBeUndefined()
    await navigateBack()
  })

  it('names a page that draws its own bar with a hidden h1', async () => {
    const { wrapper } = await mountPage(USER)
    await frames()
    const h1 = wrapper.findAll(`[data-route="${USER}"] h1`)
    expect(h1.map(e => [e.text(), e.classes('q-visually-hidden')])).toEqual([['个人中心', true]])
  })

  it('keeps the gold bar and darkens its white title until it reads', async () => {
    const { wrapper } = await mountPage(HOME)
    const style = wrapper.find(`[data-route="${HOME}"] .van-nav-bar`).attributes('style')
    expect(style).toContain('--van-nav-bar-background: #f3c771')
    expect(style).toContain('--van-nav-bar-title-text-color: #675530')
  })
})

describe('a page without a view', () => {
  it('says its body could not be loaded when that code does not arrive, and draws it when the page is opened again', async () => {
    pages.find(p => p.path === HELP)!.view = undefined
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    // `doMock` is not hoisted: it affects only imports made after this call, so the body's code
    // must not have been requested yet.
    vi.doMock('./UnderConstruction.vue', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { wrapper } = await mountPage(HOME)
    await navigateTo(HELP)
    await frames()
    // A function, because HELP is closed and opened again and its element has to be looked up
    // afresh.
    const body = () => wrapper.find(`[data-route="${HELP}"] main`)
    expect(body().text()).toBe('页面加载失败，请检查网络后重新打开')
    expect(reported).toHaveBeenCalled()
    reported.mockRestore()
    // Must come before HELP is reopened, so that the new import gets the real component.
    vi.doUnmock('./UnderConstruction.vue')
    await navigateBack()
    await navigateTo(HELP)
    await frames()
    expect(body().text()).toContain('帮助中心')
    expect(body().text()).toContain('页面建设中')
  })
})
