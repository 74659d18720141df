/*
 * Drives the comment form from loading an order to submitting it, against a fake backend and faked
 * timers. `opened` loads order 8, whose two goods lines become the two entries the tests fill in.
 * The cases cover what is sent, when the form unlocks, and whether other order screens are told to
 * read again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import { usePageNav } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { useMallOrderActions } from '../../useMallOrderActions'
import { useOrderComment } from './useOrderComment'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('order/detail', ok({ order: { order_id: 8, goods: [{ order_goods_id: 11, goods_id: 1033, goods_name: '按摩器', total_num: 1 }, { order_goods_id: 12, goods_id: 1040, goods_name: '线香', total_num: 1 }] }, setting: {} }))
  backend.on('upload/image', ok({ fileId: 77 }))
})

async function opened() {
  const m = useOrderComment(usePageNav())
  await m.onLoad({ orderId: '8' })
  return m
}

describe('order comment', () => {
  it('sends every line with its stars as a rating code, its text and pictures, once', async () => {
    backend.on('order.comment/submit', ok({}, '评价成功'))
    const m = await opened()
    m.entries.value[0].content = ' 很好用 '
    // The first entry keeps its 5 stars and is sent as score 10; 2 stars are sent as 30.
    m.entries.value[1].stars = 2
    fake.setPickedImages([{ path: 'blob:a', size: 10, name: 'a.png', type: 'image/png' }])
    await m.entries.value[1].pics.onChoose()
    // Not awaited: `disabled` is already true when the second call starts, so that call returns
    // without sending.
    const first = m.onSubmit()
    await m.onSubmit()
    await first
    expect(backend.requestsTo('order.comment/submit').map(r => r.body)).toEqual([{ orderId: '8', form: [
      { order_goods_id: 11, goods_id: 1033, score: 10, content: '很好用', images: [] },
      { order_goods_id: 12, goods_id: 1040, score: 30, content: '', images: [77] },
    ] }])
    // The form stays locked through the 1500 ms before going back, and is expected to be open
    // again afterwards.
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.disabled.value).toBe(false)
  })

  // The last column counts reads by another order screen. A lost answer counts like an accepted
  // one, since the backend may have stored the comment; a refusal changed nothing.
  it.each([
    ['accepted', ok({}, '评价成功'), 1],
    ['lost', null, 1],
    ['refused', fail('该订单已评价'), 0],
  ] as const)('%s: the order screens read again', async (_name, answer, reads) => {
    if (answer)
      backend.on('order.comment/submit', answer)
    else
      backend.onRaw('order.comment/submit', () => { throw new Error('gone') })
    const list = vi.fn()
    // The scope stands in for a second mounted screen, and stopping it ends that screen's
    // listening.
    const scope = effectScope()
    scope.run(() => useMallOrderActions(usePageNav(), list))
    const m = await opened()
    await m.onSubmit()
    expect(list).toHaveBeenCalledTimes(reads)
    scope.stop()
  })

  it('a refusal keeps the texts and the stars', async () => {
    backend.on('order.comment/submit', fail('该订单已评价'))
    const m = await opened()
    m.entries.value[0].content = '好'
    m.entries.value[0].stars = 3
    await m.onSubmit()
    expect(m.entries.value[0]).toMatchObject({ content: '好', stars: 3 })
    expect(m.disabled.value).toBe(false)
  })
})
