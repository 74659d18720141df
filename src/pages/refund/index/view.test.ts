/*
 * Mounts the after-sales list page with an empty list and checks that pulling it down asks the
 * backend for page 1 again. The refresh event is emitted on the pull-down component itself, so no
 * touch movement is simulated.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { mountPage, ok, setupApp } from '~tests/kit'

afterEach(() => { document.body.innerHTML = '' })

describe('after-sales list view', () => {
  it('pulling the page down reads the list again from page 1', async () => {
    const { fake, backend } = await setupApp({ session: 'client' })
    backend.on('refund/list', ok({ list: { data: [], total: 0, per_page: 15, current_page: 1, last_page: 1 } }))
    const { wrapper } = await mountPage('pages/refund/index', {}, { fake })
    // Counted after the mount, so the check below is for exactly one read more than the page made
    // by itself.
    const reads = backend.requestsTo('refund/list').length
    // The page's own pull-down, as the finger's release reports it.
    const pull = wrapper.findAllComponents({ name: 'PullRefresh' }).find(c => c.classes('q-page__pull'))
    expect(pull).toBeDefined()
    pull!.vm.$emit('refresh')
    await vi.waitFor(() => expect(backend.requestsTo('refund/list')).toHaveLength(reads + 1))
    expect(backend.requestsTo('refund/list').at(-1)!.query).toMatchObject({ page: '1' })
    await flushPromises()
  })
})
