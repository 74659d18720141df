import { beforeEach, describe, expect, it, vi } from 'vitest'

import { takeChosenAddress } from '@/features/address/choice'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell'
import { type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { parseAddressForm } from '../../../server/families/mall/address'
import { useAddressCreate } from './create/useAddressCreate'
import { useAddressList } from './index/useAddressList'
import { useAddressUpdate } from './update/useAddressUpdate'
import { ADDRESS_MAXLENGTH } from './useAddressForm'

let fake: FakePlatform
let backend: FakeBackend

const region = [{ value: 330000, label: '浙江省' }, { value: 330100, label: '杭州市' }, { value: 330106, label: '西湖区' }]
const record = { address_id: 8, name: '张三', phone: '13800138001', province_id: 330000, city_id: 330100, region_id: 330106, region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路 1 号' }

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
})

describe('address form', () => {
  it('a save answered after the user went back moves nobody; its message is still shown', async () => {
    await mountPage('pages/user/index', {}, { fake })
    await navigateTo('pages/address/index')
    const m = await openModelPage('pages/address/create', useAddressCreate)
    Object.assign(m.form, { name: '李四', phone: '13900139000', region, detail: '文二路 2 号' })
    backend.on('address/add', ok({}, '添加成功'))
    const held = backend.hold('address/add')
    const save = m.handleSubmit()
    await navigateBack()
    held.release()
    await save
    await vi.advanceTimersByTimeAsync(100)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index', 'pages/address/index'])
    expect(fake.calls.toast.map(t => t.title)).toContain('添加成功')
  })

  it.each(['name', 'detail'] as const)('the %s input takes as many characters as the backend keeps, no more', (field) => {
    const valid = { name: '李四', phone: '13900139000', region: region.map(e => ({ value: e.value })), detail: '文二路 2 号' }
    const longest = '字'.repeat(ADDRESS_MAXLENGTH[field])
    expect(() => parseAddressForm({ ...valid, [field]: longest })).not.toThrow()
    expect(() => parseAddressForm({ ...valid, [field]: `${longest}字` })).toThrow()
  })

  it('saving an empty form shows the four required messages and sends nothing', async () => {
    const m = useAddressCreate()
    await m.handleSubmit()
    expect(m.errors).toEqual({ name: '请输入姓名', phone: '请输入手机号', region: '请选择省市区', detail: '请输入详细地址' })
    expect(backend.requests).toHaveLength(0)
  })

  it.each([
    ['1380013800', 'blur', '手机号码不正确'],
    ['1380013800', 'change', ''],
    ['12800138001', 'blur', '手机号码不正确'],
    ['13800138001', 'blur', ''],
    ['  ', 'change', '请输入手机号'],
  ] as const)('phone %j on %s reads %j', (phone, trigger, message) => {
    const m = useAddressCreate()
    m.form.phone = phone
    expect(trigger === 'blur' ? m.onBlur('phone') : m.onChange('phone')).toBe(message)
  })

  it('a wrong phone blocks saving; a valid form is sent once, its message shown, then back', async () => {
    await navigateTo('pages/address/index')
    await navigateTo('pages/address/create')
    const m = useAddressCreate()
    Object.assign(m.form, { name: '李四', phone: '1380013800', region, detail: '文二路 2 号' })
    await m.handleSubmit()
    expect(m.errors.phone).toBe('手机号码不正确')
    expect(backend.requests).toHaveLength(0)

    m.form.phone = '13900139000'
    backend.on('address/add', ok({}, '添加成功'))
    const held = backend.hold('address/add')
    const first = m.handleSubmit()
    void m.handleSubmit()
    expect(m.disabled.value).toBe(true)
    held.release()
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.requestsTo('address/add').map(r => r.body)).toEqual([{ form: { name: '李四', phone: '13900139000', region, detail: '文二路 2 号' } }])
    expect(fake.calls.toast.at(-1)?.title).toBe('添加成功')
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/address/index'])
    expect(m.disabled.value).toBe(false)
  })

  it('a fresh create page starts empty', () => {
    const a = useAddressCreate()
    a.form.name = '王五'
    expect(useAddressCreate().form).toEqual({ name: '', phone: '', region: [], detail: '' })
  })

  it('the update page loads the address into the form and saves it under its id', async () => {
    backend.on('address/detail', ok({ detail: record }))
    backend.on('address/edit', ok({}, '更新成功'))
    const m = useAddressUpdate()
    await m.onLoad({ addressId: '8' })
    expect(backend.requestsTo('address/detail')[0].query).toEqual({ addressId: '8' })
    expect(m.form).toEqual({ name: '张三', phone: '13800138001', region, detail: '文三路 1 号' })
    m.form.detail = '文三路 99 号'
    await m.handleSubmit()
    expect(backend.requestsTo('address/edit')[0].body).toEqual({ addressId: 8, form: { name: '张三', phone: '13800138001', region, detail: '文三路 99 号' } })
  })
})

describe('address book', () => {
  it('chooses an address for the checkout that opened it and goes back', async () => {
    backend.on('address/list', ok({ list: [record], default_id: 8 }))
    await navigateTo('pages/purchase/checkout', { mode: 'cart', cartIds: '1' })
    await navigateTo('pages/address/index', { from: 'checkout' })
    const m = useAddressList()
    m.onLoad({ from: 'checkout' })
    await m.getList()
    m.handleSelect(m.list.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(takeChosenAddress()).toBe(8)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/purchase/checkout'])
  })

  it('opened on its own, a tap on an address chooses nothing', async () => {
    backend.on('address/list', ok({ list: [record], default_id: 8 }))
    const m = useAddressList()
    m.onLoad({})
    await m.getList()
    m.handleSelect(m.list.value[0])
    expect(takeChosenAddress()).toBeNull()
  })

  it('deletes only after confirmation and lists again', async () => {
    backend.on('address/list', ok({ list: [record], default_id: 8 }))
    backend.on('address/remove', ok())
    const m = useAddressList()
    await m.getList()
    fake.answerModal(() => false)
    await m.handleRemove(record)
    expect(backend.requestsTo('address/remove')).toHaveLength(0)
    fake.answerModal(() => true)
    backend.on('address/list', ok({ list: [], default_id: 0 }))
    await m.handleRemove(record)
    expect(fake.calls.modal[0]).toMatchObject({ title: '友情提示' })
    expect(backend.requestsTo('address/remove')[0].body).toEqual({ addressId: 8 })
    expect(m.list.value).toEqual([])
  })
})
