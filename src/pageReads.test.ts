/*
 * Checks that the reads readEarly sends when a page opens are the ones the mounted page would send
 * itself. Each case starts an app with its own session, registers the answers, calls readEarly
 * alone and compares the routes that went out. It then mounts the page with the same path and
 * query and expects still one request for each listed route. The query has to be the same both
 * times, since a differing parameter makes a different request, which the page would then send
 * again.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { PagePath } from '@/pages'
import { clearSettings } from '@/utils/settings'
import type { FakeBackend, FakePlatform, SessionRole } from '~tests/kit'
import { mountPage, ok, setupApp, TEST_SESSIONS } from '~tests/kit'

import { readEarly } from './pageReads'

let fake: FakePlatform
let backend: FakeBackend

/**
 * Takes the role given to setupApp, so that user/info carries the credential of the session the
 * case runs with.
 */
function answerAll(role: SessionRole | null) {
  backend.on('setting/data', ok({ setting: {} }))
  backend.on('store/info', ok({ storeInfo: { store_name: 'Q', record: 'ICP-1' } }))
  backend.on('user/info', ok({ userInfo: { realname: '张三', password: role ? TEST_SESSIONS[role].credential : '' } }))
  backend.on('user/assets', ok({ assets: { balance: '1.00', points: 0, coupon: 0 } }))
  backend.on('order/todoCounts', ok({ counts: {} }))
  backend.on('setting/getTrade', ok({ result: { store_drugs: '500.00' } }))
  backend.on('drugs.category/list', ok({ list: [] }))
  backend.on('drugs.supplier/listall', ok({ list: [{ supplier_id: 1, name: '甲' }] }))
  backend.on('drugs.cart/total', ok({ cartTotal: 0, total_price: '0.00' }))
  backend.on('drugs.drugs/list', ok({ list: { data: [], total: 0 } }))
  backend.on('course.course/detail', ok({ detail: { course_id: 3, title: '课', price: '0.00', video: [] } }))
  backend.on('course.courseComment/list', ok({ list: { data: [], total: 0 } }))
}

afterEach(() => { document.body.innerHTML = '' })

describe('first reads sent when a page is opened', () => {
  // The user home asks for setting/data only while settingsKnown() is false, so settings kept from
  // an earlier case would drop that route.
  beforeEach(() => clearSettings())

  // Each read goes out before the page's code runs, and the page's own identical request takes that
  // answer: nothing is asked twice for one show.
  it.each<[string, PagePath, Record<string, string>, SessionRole | null, string[]]>([
    ['the catalogue', 'pages/purchase/list', { supplier_id: '1', category_id: '0' }, 'client',
      ['setting/getTrade', 'drugs.category/list', 'drugs.supplier/listall', 'drugs.cart/total', 'drugs.drugs/list']],
    ['an order tab (no drug page)', 'pages/purchase/list', { supplier_id: '1', nav_item: '1' }, 'client',
      ['setting/getTrade', 'drugs.category/list', 'drugs.supplier/listall', 'drugs.cart/total']],
    ['the user home, signed in', 'pages/user/index', {}, 'client',
      ['setting/data', 'store/info', 'user/info', 'user/assets', 'order/todoCounts']],
    ['the user home, signed out', 'pages/user/index', {}, null,
      ['setting/data', 'store/info']],
    ['the course detail', 'pages/course/detail', { id: '3' }, 'client',
      ['course.course/detail', 'user/info']],
  ])('%s', async (_what, path: PagePath, query: Record<string, string>, role, routes) => {
    ({ fake, backend } = await setupApp({ session: role }))
    answerAll(role)
    // No early read goes to this route; it is answered for what a page may ask once it is mounted.
    backend.on('drugs.order/list', ok({ list: { data: [], total: 0 } }))
    readEarly(path, query)
    await flushPromises()
    // Sorted on both sides because the order of sending does not matter, while an extra or
    // repeated route still fails. With nav_item '1' the reads stop before drugs.drugs/list, which
    // leaves four routes instead of five.
    expect(backend.requests.map(r => r.route).sort()).toEqual([...routes].sort())

    await mountPage(path, query, { fake })
    await vi.waitFor(() => expect(backend.requests.length).toBeGreaterThan(routes.length - 1))
    // Real time for the mounted page to send its own reads: counted sooner, a late duplicate would
    // be missed.
    await new Promise(r => setTimeout(r, 200))
    await flushPromises()
    for (const route of routes)
      expect(backend.requestsTo(route), route).toHaveLength(1)
    // Also covers the cases that do not list user/info: the catalogue and the signed-out home must
    // not ask for it even after mounting.
    expect(backend.requestsTo('user/info')).toHaveLength(role && routes.includes('user/info') ? 1 : 0)
  })
})
