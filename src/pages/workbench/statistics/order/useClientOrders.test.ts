/*
 * Checks the order list of a salesman's clients, first the goods line as plain text, then the
 * mounted page. The page test follows one path: the first tab loads by itself, a tab change sends
 * a second request with its own `dataType`, and a tap on the row opens the order detail.
 */
import { describe, expect, it, vi } from 'vitest'

import { getCurrentPages } from '@/shell'
import { mountPage, ok, setupApp } from '~tests/kit'

import { goodsText } from './useClientOrders'

describe('client orders', () => {
  // Each item brings its own trailing space, so one stands before every "、" and one remains at the
  // end of the line.
  it.each([
    [[{ goods_name: '当归', total_num: 2 }], '当归 x2 '],
    [[{ goods_name: '当归', total_num: 2 }, { goods_name: '黄芪', total_num: 1 }, { goods_name: '甘草', total_num: 5 }], '当归 x2 、黄芪 x1 、甘草 x5 '],
    [[], ''],
  ])('goods %j read %j', (goods, text) => {
    expect(goodsText(goods)).toBe(text)
  })

  it('asks for the clients\' orders by tab and opens one read-only', async () => {
    const { fake, backend } = await setupApp({ session: 'salesman' })
    backend.on('drugs.order/list', req => ok({ list: { data: [{ order_id: 9, user: { business_name: '仁和堂有限公司' }, state_text: '待发货', goods: [], supplier_name: '华康', create_time: '2024-06-01', pay_price: '12.00', dataType: req.query.dataType }], total: 1 } }))
    const { wrapper } = await mountPage('pages/workbench/statistics/order', {}, { fake })
    await vi.waitFor(() => expect(wrapper.findAll('.order')).toHaveLength(1))
    await wrapper.findAll('.tab')[2].trigger('click')
    await vi.waitFor(() => expect(backend.requestsTo('drugs.order/list')).toHaveLength(2))
    expect(backend.requestsTo('drugs.order/list').map(r => r.query)).toEqual([
      { dataType: 'all', orderNo: '', page: '1', my_child: 'true' },
      { dataType: 'delivery', orderNo: '', page: '1', my_child: 'true' },
    ])
    // The tab change empties the list, so the row has to come back before it can be read or
    // tapped.
    await vi.waitFor(() => expect(wrapper.findAll('.order')).toHaveLength(1))
    expect(wrapper.find('.order__buyer').text()).toBe('仁和堂有限公司')
    backend.on('drugs.order/detail', ok({ order: {}, setting: {} }))
    await wrapper.find('.order').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/purchase/detail'))
    expect(getCurrentPages().at(-1)?.options).toEqual({ orderId: '9', type: '1' })
  })
})
