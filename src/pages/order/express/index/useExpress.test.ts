/*
 * Checks which route `useExpress` asks for a given `type`, and what its flags show when the read
 * is refused. Both routes answer with the same tracking, so only the recorded route tells the two
 * order kinds apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { fail, type FakeBackend, ok, setupApp } from '~tests/kit'

import { useExpress } from './useExpress'

let backend: FakeBackend
const tracking = { express_name: '顺丰速运', express_no: 'SF1', list: [{ context: '已签收', time: '2024-01-02' }, { context: '已揽收', time: '2024-01-01' }] }

beforeEach(async () => {
  ({ backend } = await setupApp())
  backend.on('drugs.order/express', ok({ express: tracking }))
  backend.on('order/express', ok({ express: tracking }))
})

describe('shipment tracking', () => {
  // Only type 1 picks the procurement route; a missing `type` becomes NaN and, like 0, falls to
  // the mall order route.
  it.each([
    [{ orderId: '5', type: '1' }, 'drugs.order/express'],
    [{ orderId: '5' }, 'order/express'],
    [{ orderId: '5', type: '0' }, 'order/express'],
  ])('%j asks %s', async (query, route) => {
    const m = useExpress()
    await m.onLoad(query)
    expect(backend.requests.map(r => [r.route, r.query])).toEqual([[route, { orderId: '5' }]])
    expect(m.isLoading.value).toBe(false)
    expect(m.events.value.map(e => e.context)).toEqual(['已签收', '已揽收'])
  })

  // `isLoading` is simply "no record ready yet", so after a refused first read it is true together
  // with `failed`. The retry passes no query: `getExpress` uses the id and type that `onLoad`
  // stored.
  it('stays loading when the tracking cannot be had, offering to read again', async () => {
    backend.on('drugs.order/express', fail('订单尚未发货'))
    const m = useExpress()
    await m.onLoad({ orderId: '5', type: '1' })
    expect(m.isLoading.value).toBe(true)
    expect(m.failed.value).toBe(true)
    backend.on('drugs.order/express', ok({ express: tracking }))
    await m.getExpress()
    expect([m.isLoading.value, m.failed.value]).toEqual([false, false])
    expect(m.events.value).toHaveLength(2)
  })
})
