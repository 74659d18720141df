/*
 * Mounts the salesman list page on a fake backend and checks its head total: a placeholder while
 * the list request fails, then the real number, zero included, after a retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

import { fail, mountPage, ok, setupApp } from '~tests/kit'

afterEach(() => { document.body.innerHTML = '' })

describe('salesman list view', () => {
  it('a count that could not be read shows "--", not "0 人"; once read, the number', async () => {
    const { fake, backend } = await setupApp({ session: 'salesman' })
    backend.on('user/getRegion', ok({ list: [] }))
    backend.on('user/myUserTypeList', fail('服务繁忙'))
    const { wrapper } = await mountPage('pages/workbench/statistics/salesman', {}, { fake })
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败'))
    expect(wrapper.get('.head__total').text()).toBe('总人数: --')
    // The new answer has to be in place before the tap, because the tap sends the list request
    // again.
    backend.on('user/myUserTypeList', ok({ userlist: { data: [], total: 0 } }))
    await wrapper.get('.van-list__error-text').trigger('click')
    await vi.waitFor(() => expect(wrapper.get('.head__total').text()).toBe('总人数: 0 人'))
  })
})
