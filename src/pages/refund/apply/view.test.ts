import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { fail, mountPage, ok, setupApp } from '~tests/kit'

async function open(answer: ReturnType<typeof ok> | ReturnType<typeof fail>) {
  const { fake, backend } = await setupApp({ session: 'client' })
  backend.on('refund/goods', answer)
  const { wrapper } = await mountPage('pages/refund/apply', { orderGoodsId: '7' }, { fake })
  return wrapper
}

afterEach(() => { document.body.innerHTML = '' })

describe('after-sales application view', () => {
  it('a line that may not apply shows the backend\'s reason, with nothing to retry', async () => {
    const w = await open(fail('当前订单不允许申请售后'))
    expect(w.text()).toContain('当前订单不允许申请售后')
    expect(w.text()).not.toContain('加载失败')
    expect(w.find('.load-state__retry').exists()).toBe(false)
  })

  it('counts the reason without its blanks; an exchange has no refund amount', async () => {
    const w = await open(ok({ goods: { goods_name: '艾条', total_pay_price: '184.00' }, types: [{ value: 10, text: '退货退款' }, { value: 20, text: '换货' }] }))
    await w.get('.reason textarea').setValue('  坏了\n\n ')
    // Seven characters are typed; trimming the two leading spaces, the two newlines and the last
    // space leaves 坏了, so the counter reads 2 of the 200 allowed.
    expect(w.get('.reason__count').text()).toBe('2/200')
    expect(w.text()).toContain('退款金额')
    await w.findAll('.kind').find(k => k.text() === '换货')!.trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('退款金额')
  })
})
