/*
 * Exercises the after-sales application from opening to its answer, with a fake backend, picker
 * and clock. Opening reads the order line and the kinds on offer; pictures are uploaded as they
 * are picked, and the submit sends their file ids with the kind and the reason. The tests tell
 * three answers apart: accepted closes after a delay, refused unlocks the form at once, and lost
 * reads the line again. The second group covers the picture list: its limit, file types and failed
 * uploads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { effectScope } from 'vue'

import { usePageNav } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, ok, setupApp } from '~tests/kit'

import { useMallOrderDetail } from '../../order/detail/useMallOrderDetail'
import { useMallRefundApply } from './useMallRefundApply'

let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('refund/goods', ok({ goods: { order_goods_id: 7, goods_name: '艾条', total_pay_price: '184.00' }, types: [{ value: 10, text: '退货退款' }, { value: 20, text: '换货' }] }))
  // The request being answered is already counted, so the first picture gets id 41 and the second
  // 42.
  backend.on('upload/image', () => ok({ fileId: 40 + backend.requestsTo('upload/image').length }))
})

/**
 * The messages in the order shown; comparing the whole list also proves that nothing else was
 * said.
 */
const toasts = () => fake.calls.toast.map(t => t.title)
/**
 * The type is empty unless given, which leaves the file name as the only sign of a picture.
 */
const file = (name: string, type = '') => ({ path: `blob:${name}`, size: 1000, name, type })

async function opened() {
  const m = useMallRefundApply(usePageNav())
  await m.onLoad({ orderGoodsId: '7' })
  return m
}

describe('after-sales application', () => {
  // The first submit is left running while the second is made, so one request proves the second
  // was ignored. The reason goes out without its outer spaces, and the form stays locked until the
  // 1500 ms have passed.
  it('sends the kind, the reason and the uploaded pictures once, then goes back after 1500 ms', async () => {
    backend.on('refund/apply', ok({}, '提交成功，请等待商家审核'))
    const m = await opened()
    fake.setPickedImages([file('a.jpg', 'image/jpeg'), file('b.png', 'image/png')])
    await m.pics.onChoose()
    m.type.value = 20
    m.content.value = '  规格不对  '
    const first = m.onSubmit()
    await m.onSubmit()
    await first
    expect(backend.requestsTo('refund/apply').map(r => r.body)).toEqual([{ orderGoodsId: '7', form: { type: 20, content: '规格不对', images: [41, 42] } }])
    expect(toasts()).toEqual(['提交成功，请等待商家审核'])
    expect(m.disabled.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.disabled.value).toBe(false)
  })

  // No time is advanced here: a refusal must unlock the form at once, without the pause that
  // follows an accepted one.
  it('a refusal keeps what was entered and lets the user try again', async () => {
    backend.on('refund/apply', fail('该商品已申请过售后'))
    const m = await opened()
    m.content.value = '坏了'
    await m.onSubmit()
    expect(m.content.value).toBe('坏了')
    expect(m.disabled.value).toBe(false)
  })

  // The answer is held back so that the list can be touched while the application is on its way.
  it('the pictures stay as sent while the application is on its way, and all of it is kept on a refusal', async () => {
    const held = backend.hold('refund/apply')
    backend.on('refund/apply', fail('该商品已申请过售后'))
    const m = await opened()
    fake.setPickedImages([file('a.jpg', 'image/jpeg')])
    await m.pics.onChoose()
    m.content.value = '坏了'
    const sent = m.onSubmit()
    // Neither the removal nor the new pick may change the list now, or the screen would show other
    // pictures than those sent.
    m.pics.onRemove(0)
    fake.setPickedImages([file('b.jpg', 'image/jpeg')])
    await m.pics.onChoose()
    expect(m.pics.pictures.value.map(p => p.file.name)).toEqual(['a.jpg'])
    held.release()
    await sent
    // Type 10 is sent although the test chose no kind.
    expect(backend.requestsTo('refund/apply').map(r => (r.body as { form: unknown }).form)).toEqual([{ type: 10, content: '坏了', images: [41] }])
    expect([m.content.value, m.pics.pictures.value.map(p => p.status)]).toEqual(['坏了', ['done']])
    // The same removal that did nothing during sending works once the refusal is in.
    m.pics.onRemove(0)
    expect(m.pics.pictures.value).toEqual([])
  })

  // The last column is how often the order is read. A lost answer counts like an accepted one,
  // because the application may have arrived; a refusal changed nothing, so its 0 also shows that
  // opening the order detail here sends no read by itself.
  it.each([
    ['accepted', ok({}, '提交成功，请等待商家审核'), 1],
    ['lost', null, 1],
    ['refused', fail('该商品已申请过售后'), 0],
  ] as const)('%s: the order detail the user went back to reads the order again', async (_name, answer, reads) => {
    if (answer)
      backend.on('refund/apply', answer)
    else
      backend.onRaw('refund/apply', () => { throw new Error('gone') })
    // The order detail runs outside a component, so the scope owns its watchers and stopping it
    // ends them with the test.
    const scope = effectScope()
    scope.run(() => useMallOrderDetail(usePageNav()))!.onLoad({ orderId: '6' })
    const m = await opened()
    m.content.value = '坏了'
    await m.onSubmit()
    await vi.waitFor(() => expect(backend.requestsTo('order/detail')).toHaveLength(reads))
    scope.stop()
  })

  // Both cases leave the page loading and failed; only the refusal text separates a reason from
  // the backend from a read without an answer.
  it.each([
    ['a line the backend refuses shows its reason, not a network failure', fail('该商品已申请过售后'), '该商品已申请过售后'],
    ['a read that got no answer offers to read again', null, ''],
  ] as const)('%s', async (_n, answer, reason) => {
    if (answer)
      backend.on('refund/goods', answer)
    else
      backend.onRaw('refund/goods', () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const m = await opened()
    expect([m.isLoading.value, m.failed.value, m.refusal.value]).toEqual([true, true, reason])
  })

  // Outer spaces and line breaks are not counted but the inner space is, so four characters and
  // one space make 5.
  it('the counter counts the reason as sent, and an exchange shows no refund amount', async () => {
    const m = await opened()
    m.content.value = '  \n规格 不对\n\n  '
    expect(m.reasonLength.value).toBe(5)
    expect(m.showsRefund.value).toBe(true)
    m.type.value = 20
    expect(m.showsRefund.value).toBe(false)
  })

  // The reason is still empty after opening, so the message comes from the form and no request
  // leaves.
  it('an empty reason is refused before sending', async () => {
    const m = await opened()
    await m.onSubmit()
    expect(toasts()).toEqual(['请填写申请原因'])
    expect(backend.requestsTo('refund/apply')).toHaveLength(0)
  })

  // The line is read twice, once on opening and once after the lost answer; the second read must
  // not clear the typed reason.
  it('a lost answer says the outcome is unknown and reads the line again, keeping the reason', async () => {
    backend.onRaw('refund/apply', () => { throw new Error('gone') })
    const m = await opened()
    m.content.value = '坏了'
    await m.onSubmit()
    expect(toasts().at(-1)).toContain('提交结果未知')
    expect(backend.requestsTo('refund/goods')).toHaveLength(2)
    expect(m.content.value).toBe('坏了')
  })
})

describe('proof pictures', () => {
  // Of three files the PDF is dropped and two stay, so the next pick may ask for 6 - 2 = 4 and the
  // list ends at 6. The files carry no type, so they are judged by their extensions.
  it('takes pictures up to the limit and refuses other files by name', async () => {
    const m = await opened()
    fake.setPickedImages([file('a.jpg'), file('notes.pdf'), file('c.webp')])
    await m.pics.onChoose()
    expect(m.pics.pictures.value.map(p => p.file.name)).toEqual(['a.jpg', 'c.webp'])
    expect(toasts()).toEqual(['「notes.pdf」不是图片，已忽略：只能上传图片（jpg、png、gif、webp）'])
    fake.setPickedImages(null)
    await m.pics.onChoose()
    expect(fake.calls.chooseImage.at(-1)).toMatchObject({ count: 4 })
    expect(m.pics.pictures.value).toHaveLength(6)
    await m.pics.onChoose()
    expect(toasts().at(-1)).toBe('最多上传6张图片')
  })

  // Eight files meet an empty list with room for 6: the first six stay and a single message covers
  // the rest.
  it('picked beyond the room left, keeps what fits and says how many', async () => {
    const m = await opened()
    fake.setPickedImages(Array.from({ length: 8 }, (_, i) => file(`${i}.jpg`, 'image/jpeg')))
    await m.pics.onChoose()
    expect(m.pics.pictures.value).toHaveLength(6)
    expect(toasts()).toEqual(['最多上传6张图片，已保留所选的前6张'])
  })

  // A failed picture stays in the list with its status, so it can be retried in place, and the
  // application is held back instead of going out without it.
  it('a failed upload blocks the submit until retried', async () => {
    backend.on('upload/image', fail('上传失败'))
    const m = await opened()
    m.content.value = '坏了'
    fake.setPickedImages([file('a.jpg', 'image/jpeg')])
    await m.pics.onChoose()
    expect(m.pics.pictures.value[0].status).toBe('failed')
    await m.onSubmit()
    expect(backend.requestsTo('refund/apply')).toHaveLength(0)
    backend.on('upload/image', ok({ fileId: 9 }))
    m.pics.onRetry(0)
    // onRetry is not awaited here, so the test polls until the second upload has finished.
    await vi.waitFor(() => expect(m.pics.pictures.value[0].status).toBe('done'))
  })
})
