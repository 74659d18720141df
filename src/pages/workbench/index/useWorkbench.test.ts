/*
 * Checks what the workbench shows and where its entries lead. Most tests mount the page on a fake
 * platform and backend, varying the stored user type and the content or timing of the store
 * record. The last one asks entryTarget and gridEntries directly, then mounts the blank page they
 * point to.
 */
import { describe, expect, it, vi } from 'vitest'

import { topPage } from '@/shell/stack'
import { storage } from '@/utils/storage'
import { mountPage, ok, setupApp } from '~tests/kit'

import { entryTarget, gridEntries } from './useWorkbench'

describe('workbench', () => {
  // Type 2 gets the ninth entry whether stored as a number or a string; a client, another value or
  // no value at all gets eight.
  it.each([
    ['salesman (2)', 2, 9],
    ['salesman ("2")', '2', 9],
    ['client (1)', 1, 8],
    ['another value', 3, 8],
    ['nothing stored', null, 8],
  ])('%s sees %i grid entries', async (_name, type, count) => {
    const { fake, backend } = await setupApp({ session: 'salesman' })
    // Changed after setupApp and before mounting, so this row's type is in place when the page
    // starts.
    if (type === null)
      storage.remove('type')
    else
      storage.set('type', type)
    backend.on('store/info', ok({ storeInfo: {} }))
    const { wrapper } = await mountPage('pages/workbench/index', {}, { fake })
    const labels = wrapper.findAll('.grid-entry').map(e => e.text())
    expect(labels).toHaveLength(count)
    // Index 8 is the ninth entry, which is undefined when there are eight.
    expect(labels[8]).toBe(count === 9 ? '业务员管理' : undefined)
    // Built-in banner until (and unless) the store sends its own picture.
    expect(wrapper.find('.banner').attributes('style')).toContain('static/banner.png')
  })

  it.each([
    ['an empty store record', ok({ storeInfo: {} })],
    ['a failed store record', { status: 500, message: '服务繁忙', data: [] }],
  ])('draws no banner before the store has answered, then the built-in one after %s', async (_name, answer) => {
    const { fake, backend } = await setupApp({ session: 'salesman' })
    // Holding the answer freezes the page in its waiting state, where neither a banner nor its
    // probe may appear. The release then delivers this row's answer.
    const held = backend.hold('store/info')
    const { wrapper } = await mountPage('pages/workbench/index', {}, { fake })
    // The style attribute may be absent altogether, and an absent one also counts as no banner.
    expect(wrapper.find('.banner').attributes('style') ?? '').not.toContain('url(')
    expect(wrapper.find('.banner__probe').exists()).toBe(false)
    held.release(answer)
    await vi.waitFor(() => expect(wrapper.find('.banner').attributes('style')).toContain('static/banner.png'))
  })

  it('shows the store\'s banner picture once it arrives', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('store/info', ok({ storeInfo: { gztImage: { preview_url: 'http://img/workbench.png' } } }))
    const { wrapper } = await mountPage('pages/workbench/index', {}, { fake })
    await vi.waitFor(() => expect(wrapper.find('.banner').attributes('style')).toContain('http://img/workbench.png'))
  })

  it('every announced entry opens the blank page titled with its label; salesman management opens the statistics', async () => {
    const announced = [...['开方', '售药', '历史处方', '协定处方'], ...gridEntries(false).map(e => e.label)]
    // Four labels named here and the eight entries of a user who is not a salesman make 12.
    expect(announced).toHaveLength(12)
    for (const label of announced)
      expect(entryTarget(label)).toEqual({ path: 'pages/workbench/blank', query: { title: label } })
    expect(entryTarget('业务员管理')).toEqual({ path: 'pages/workbench/statistics/index' })

    const { fake } = await setupApp({ session: 'client' })
    const { wrapper } = await mountPage('pages/workbench/blank', { title: '入库' }, { fake })
    expect(topPage()?.title.value).toBe('入库')
    expect(wrapper.text()).toContain('暂无内容...')
    expect(wrapper.find('.blank__img').attributes('src')).toBe('static/empty.png')
  })
})
