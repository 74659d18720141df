// Navigation a screen starts late (after an answer or a timer) acts only while that screen is on top.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import type { PageDef } from '@/pages'
import { pages } from '@/pages'
import { mountPage } from '~tests/kit'

import type { PageNav } from '.'
import { getCurrentPages, navigateBack, navigateTo, usePageNav } from '.'

const HOME = 'pages/index/index'
const LIST = 'pages/goods/list'
const DETAIL = 'pages/goods/detail'
const CART = 'pages/cart/index'

/**
 * Filled while a page's setup runs, keyed by its path, so a test can act through the handle of a
 * page that is no longer on top.
 */
const navs: Record<string, PageNav> = {}
const saved = new Map<PageDef, PageDef['view']>()

beforeEach(() => {
  for (const def of pages) {
    if ([HOME, LIST, DETAIL].includes(def.path)) {
      // The registry entries are shared objects, so the real view is kept here and put back after
      // each test.
      saved.set(def, def.view)
      const view = defineComponent({
        setup() {
          navs[def.path] = usePageNav()
          return () => h('div', def.path)
        },
      })
      def.view = async () => ({ default: view })
    }
  }
})

afterEach(() => {
  vi.useRealTimers()
  for (const [def, view] of saved)
    def.view = view
  saved.clear()
})

const routes = () => getCurrentPages().map(p => p.route)

describe('usePageNav', () => {
  it('moves the user while its page is on top', async () => {
    await mountPage(HOME)
    await navigateTo(LIST)
    await navs[LIST].redirectTo(DETAIL)
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it.each([
    ['covered by another page', async () => { await navigateTo(DETAIL) }, [HOME, LIST, DETAIL]],
    ['closed', async () => { await navigateBack() }, [HOME]],
  ])('drops navigation once its page is %s', async (_name, leave, after) => {
    await mountPage(HOME)
    await navigateTo(LIST)
    // Taken before leaving, as a screen would hold it across a slow request.
    const nav = navs[LIST]
    await leave()
    // If either call got through, the routes would differ: redirectTo would bring in CART and
    // navigateBack would close one page more.
    await nav.redirectTo(CART)
    await nav.navigateBack()
    expect(nav.onTop).toBe(false)
    expect(routes()).toEqual(after)
  })

  it('runs a delayed step only on top and ends its timers with the page', async () => {
    await mountPage(HOME)
    await navigateTo(LIST)
    // Faked only once both pages are up, so mounting runs on real time.
    vi.useFakeTimers()
    const ran: string[] = []
    navs[LIST].later(() => ran.push('covered'), 1500)
    await navigateTo(DETAIL)
    vi.advanceTimersByTime(1500)
    expect(ran).toEqual([])
    navs[DETAIL].later(() => ran.push('closed'), 1500)
    await navigateBack()
    // The covered timer has already fired without running its step, so a zero count shows that
    // closing DETAIL cleared the second one.
    expect(vi.getTimerCount()).toBe(0)
    // LIST is on top again, and the same handle that dropped its step while covered now lets one
    // run.
    navs[LIST].later(() => ran.push('shown'), 1500)
    vi.advanceTimersByTime(1500)
    expect(ran).toEqual(['shown'])
  })
})
