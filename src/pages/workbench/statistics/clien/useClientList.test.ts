/*
 * Mounts the client list page against a fake backend that serves rows by status and page, then
 * checks what is shown and which requests were made. A shared opener sets up the session, the
 * paged answers and the mounted page, and returns a reader of the request log as "status:page"
 * entries. The tests cover paging and the re-read on return, the look of a row by review state,
 * the tabs, and a first page that fails.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { navigateBack, navigateTo } from '@/shell'
import { fail, mountPage, ok, setupApp } from '~tests/kit'

function client(id: number, examine_status: number) {
  return { user_id: id, realname: `客户${id}`, store_name: `门店${id}`, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', examine_status, examine_desc: examine_status === 2 ? '执照不清晰' : '', total_price: '88.00' }
}

async function openList() {
  const { fake, backend } = await setupApp({ session: 'salesman' })
  // 20 clients of every state: pages of 15 and 5.
  backend.on('user/myUserList', (req) => {
    const page = Number(req.query.page)
    const total = req.query.status === '4' ? 3 : 20
    // For a total of 20, page 2 gives min(15, 20 - 15) = 5 rows. Ids start at 100 times the page
    // number, so they differ between pages, and the review state cycles 0, 1, 2 from the first
    // row.
    const rows = Array.from({ length: Math.min(15, total - (page - 1) * 15) }, (_, i) => client(page * 100 + i, i % 3))
    return ok({ child: { data: rows, total } })
  })
  const { wrapper } = await mountPage('pages/workbench/statistics/clien', {}, { fake })
  const pages = () => backend.requestsTo('user/myUserList').map(r => `${r.query.status}:${r.query.page}`)
  return { wrapper, backend, pages }
}

describe('client list', () => {
  it('opens with one page-1 request, and reads page 1 again on every return, counting pages from there', async () => {
    const { wrapper, pages, backend } = await openList()
    await vi.waitFor(() => expect(wrapper.findAll('.client')).toHaveLength(20))
    // The list view fills the screen: page 2 follows page 1, each asked once.
    expect(pages()).toEqual(['0:1', '0:2'])
    expect(wrapper.text()).toContain('共 20 位')

    await navigateTo('pages/workbench/statistics/detail', { user_id: '100' })
    backend.on('user/detail', ok({ userInfo: client(100, 1) }))
    await navigateBack()
    // The log is cumulative: the second pair comes from the return, starting at page 1 again
    // instead of asking for page 3.
    await vi.waitFor(() => expect(pages()).toEqual(['0:1', '0:2', '0:1', '0:2']))
    await vi.waitFor(() => expect(wrapper.findAll('.client')).toHaveLength(20))
  })

  it('rows by review state: sales for accepted, a status text otherwise, a reason with 修改 for rejected', async () => {
    const { wrapper } = await openList()
    await vi.waitFor(() => expect(wrapper.findAll('.client')).toHaveLength(20))
    // The first three rows have states 0, 1 and 2 in that order.
    const [waiting, accepted, rejected] = wrapper.findAll('.client')
    expect(waiting.find('.client__state').text()).toBe('待审核')
    expect(accepted.find('.client__price').text()).toBe('￥88.00')
    expect(accepted.find('.client__reason').exists()).toBe(false)
    expect(rejected.find('.client__state').text()).toBe('已驳回')
    expect(rejected.find('.client__reason').text()).toBe('驳回原因: 执照不清晰修改')
  })

  // Tab position and status sent are different numbers: the third tab, index 2, sends 3.
  it.each([[1, '1'], [2, '3'], [3, '4']])('tab %i sends status %s from page 1, emptied at once', async (tab, status) => {
    const { wrapper, pages } = await openList()
    await vi.waitFor(() => expect(wrapper.findAll('.client')).toHaveLength(20))
    await wrapper.findAll('.tab')[tab].trigger('click')
    await flushPromises()
    // The rows of the former tab must be gone before the new answer is waited for, or they would
    // pass for results of the new filter.
    expect(wrapper.findAll('.client')).toHaveLength(0)
    await vi.waitFor(() => expect(pages()).toContain(`${status}:1`))
    expect(pages().filter(p => p.startsWith(`${status}:`))[0]).toBe(`${status}:1`)
    await vi.waitFor(() => expect(wrapper.findAll('.client')).toHaveLength(status === '4' ? 3 : 20))
    expect(wrapper.text()).toContain(status === '4' ? '共 3 位' : '共 20 位')
  })

  it('a count that could not be read shows "--", not 0', async () => {
    const { fake, backend } = await setupApp({ session: 'salesman' })
    backend.on('user/myUserList', fail('服务繁忙'))
    const { wrapper } = await mountPage('pages/workbench/statistics/clien', {}, { fake })
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败'))
    // No page has arrived, so the total is unknown; a 0 would claim that the salesman has no
    // clients.
    expect(wrapper.get('.tabs__total').text()).toBe('共 --')
  })
})
