/*
 * Mounts the detail page of one client against a fake backend and checks what it renders. `open`
 * signs in as a salesman, answers `user/detail` with a fixed record under the wanted review status
 * and returns once the shop name is on screen, so the tests can assert at once. Statuses 0 and 1
 * must render alike, while 2 adds the notice and the way into the form.
 */
import { describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateBack } from '@/shell'
import { mountPage, ok, setupApp } from '~tests/kit'

const RECORD = {
  user_id: 42, store_name: '回春堂', realname: '李娜', mobile: '13711112222', business_name: '回春堂有限公司', tax_number: '91330106MA000000X1',
  address: '健康路 1 号', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', parentUser: { realname: '周志远', mobile: '13800138002' },
}

async function open(status: number) {
  const { fake, backend } = await setupApp({ session: 'salesman' })
  backend.on('user/detail', ok({ userInfo: { ...RECORD, examine_status: status, examine_desc: status === 2 ? '执照不清晰' : '' } }))
  const { wrapper } = await mountPage('pages/workbench/statistics/detail', { user_id: '42' }, { fake })
  await vi.waitFor(() => expect(wrapper.text()).toContain('回春堂'))
  return { wrapper, backend }
}

describe('client detail', () => {
  it.each([0, 1])('examine_status %i shows no notice and no 修改', async (status) => {
    const { wrapper } = await open(status)
    expect(wrapper.find('.notice').exists()).toBe(false)
    expect(wrapper.findAll('.row').map(r => r.text())).toEqual([
      '门店名称回春堂', '真实姓名李娜', '手机号码13711112222', '企业名称回春堂有限公司', '纳税识别91330106MA000000X1',
      '省市区浙江省 - 杭州市 - 西湖区', '详细地址健康路 1 号', '业务员周志远13800138002',
    ])
  })

  it('a rejected client shows the reason; 修改 opens the form in edit mode, and the return shows the record as it now stands', async () => {
    const { wrapper, backend } = await open(2)
    expect(wrapper.find('.notice__text').text()).toBe('驳回原因: 执照不清晰')
    await wrapper.find('.notice__edit').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/workbench/statistics/addclien'))
    expect(getCurrentPages().at(-1)?.options).toEqual({ userId: '42' })
    // Replaced before the return, because the page reads the record again when it is shown a
    // second time; replaced afterwards, that read could still bring status 2 and the notice would
    // stay.
    backend.on('user/detail', ok({ userInfo: { ...RECORD, examine_status: 0, examine_desc: '' } }))
    await navigateBack()
    await vi.waitFor(() => expect(wrapper.find('.notice').exists()).toBe(false))
  })
})
