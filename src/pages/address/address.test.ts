/*
 * Drives the address form and the address book through their composables, against a fake platform
 * that records toasts and dialogs and a fake backend that records requests. Each test gets its own
 * pair from setupApp, with fake timers, so timed steps run only when the test advances the clock.
 * Where the page stack matters, the pages are pushed before the composable is created. Several
 * tests hold an answer back or lose it, to pin down what a save or change may still do afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { takeChosenAddress } from '@/features/address/choice'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell'
import { fail, type FakeBackend, type FakePlatform, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { parseAddressForm } from '../../../server/families/mall/address'
import { useAddressCreate } from './create/useAddressCreate'
import { useAddressList } from './index/useAddressList'
import { ADDRESS_OUTCOME_UNKNOWN } from './index/useAddressList'
import { useAddressUpdate } from './update/useAddressUpdate'
import { ADDRESS_MAXLENGTH, SAVE_OUTCOME_UNKNOWN } from './useAddressForm'

let fake: FakePlatform
let backend: FakeBackend

/**
 * Province, city and district in that order, with the same ids and names as `record`: the update
 * test expects loading `record` to give exactly this array.
 */
const region = [{ value: 330000, label: '浙江省' }, { value: 330100, label: '杭州市' }, { value: 330106, label: '西湖区' }]
const record = { address_id: 8, name: '张三', phone: '13800138001', province_id: 330000, city_id: 330100, region_id: 330106, region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路 1 号' }

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true }))
})

describe('address form', () => {
  // The stack is user home, book, create page, and the user's own back already closes the create
  // page. If the late answer went back as well, the book would close too and only pages/user/index
  // would be left.
  it('a save answered after the user went back moves nobody; its message is still shown', async () => {
    await mountPage('pages/user/index', {}, { fake })
    await navigateTo('pages/address/index')
    const m = await openModelPage('pages/address/create', useAddressCreate)
    Object.assign(m.form, { name: '李四', phone: '13900139000', region, detail: '文二路 2 号' })
    backend.on('address/add', ok({}, '添加成功'))
    // Held so that the save is still unanswered when the user leaves the form.
    const held = backend.hold('address/add')
    const save = m.handleSubmit()
    await navigateBack()
    held.release()
    await save
    await vi.advanceTimersByTimeAsync(100)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index', 'pages/address/index'])
    expect(fake.calls.toast.map(t => t.title)).toContain('添加成功')
  })

  it('a save answered after the user went back to the book lists the book again', async () => {
    backend.on('address/list', ok({ list: [], default_id: 0 }))
    await mountPage('pages/user/index', {}, { fake })
    const book = await openModelPage('pages/address/index', useAddressList)
    const m = await openModelPage('pages/address/create', useAddressCreate)
    Object.assign(m.form, { name: '李四', phone: '13900139000', region, detail: '文二路 2 号' })
    backend.on('address/add', ok({}, '添加成功'))
    const held = backend.hold('address/add')
    const save = m.handleSubmit()
    await navigateBack()
    // The record joins the backend's answer only after the return to the book, so the read made on
    // that show can miss it. The finished save has to make the book read again, through
    // addressSaves.
    backend.on('address/list', ok({ list: [record], default_id: 8 }))
    held.release()
    await save
    await vi.advanceTimersByTimeAsync(0)
    expect(book.list.value).toEqual([record])
  })

  it('a save whose answer is lost says the outcome is unknown and goes back to the book, sending nothing more', async () => {
    await navigateTo('pages/address/index')
    await navigateTo('pages/address/create')
    const m = useAddressCreate()
    Object.assign(m.form, { name: '李四', phone: '13900139000', region, detail: '文二路 2 号' })
    // A thrown request:fail is a lost answer, not a refusal: the backend may have stored the
    // address. Staying on the form would invite a second save and a duplicate address.
    backend.onRaw('address/add', () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    await m.handleSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.toast.at(-1)?.title).toBe(SAVE_OUTCOME_UNKNOWN)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/address/index'])
    expect(backend.requestsTo('address/add')).toHaveLength(1)
  })

  // A refusal is a definite answer, so the user stays to correct the form, and `disabled` must be
  // false again or the next save could not be sent.
  it('a refused save stays on the form with everything typed', async () => {
    await navigateTo('pages/address/index')
    await navigateTo('pages/address/create')
    const m = useAddressCreate()
    const typed = { name: '李四', phone: '13900139000', region, detail: '文二路 2 号' }
    Object.assign(m.form, typed)
    backend.on('address/add', fail('地址数量已达上限'))
    await m.handleSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/address/index', 'pages/address/create'])
    expect(m.form).toEqual(typed)
    expect(m.disabled.value).toBe(false)
  })

  // The limit of the input is compared with the server's own parser, so changing one without the
  // other fails here: a text of exactly the limit passes, one character more throws.
  it.each(['name', 'detail'] as const)('the %s input takes as many characters as the backend keeps, no more', (field) => {
    const valid = { name: '李四', phone: '13900139000', region: region.map(e => ({ value: e.value })), detail: '文二路 2 号' }
    // This character is a single UTF-16 unit, so the repeat count equals the string's length; an
    // emoji would count as two.
    const longest = '字'.repeat(ADDRESS_MAXLENGTH[field])
    expect(() => parseAddressForm({ ...valid, [field]: longest })).not.toThrow()
    expect(() => parseAddressForm({ ...valid, [field]: `${longest}字` })).toThrow()
  })

  it('saving an empty form shows the four required messages and sends nothing', async () => {
    const m = useAddressCreate()
    await m.handleSubmit()
    // All four messages appear at once; validation does not stop at the first empty field.
    expect(m.errors).toEqual({ name: '请输入姓名', phone: '请输入手机号', region: '请选择省市区', detail: '请输入详细地址' })
    expect(backend.requests).toHaveLength(0)
  })

  // Blur checks the format, while change complains only about a missing value, so a number still
  // being typed is not called wrong. The ten digits of '1380013800' fail on blur but pass on
  // change; '12800138001' has eleven digits and fails for its prefix; spaces alone count as empty.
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
    // A second tap while the first save is unanswered. It must send nothing, which the single body
    // expected below confirms.
    void m.handleSubmit()
    // Read before any await, so the button has to be disabled in the same turn as the tap.
    expect(m.disabled.value).toBe(true)
    held.release()
    await first
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.requestsTo('address/add').map(r => r.body)).toEqual([{ form: { name: '李四', phone: '13900139000', region, detail: '文二路 2 号' } }])
    expect(fake.calls.toast.at(-1)?.title).toBe('添加成功')
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/address/index'])
    expect(m.disabled.value).toBe(false)
  })

  // The first form is changed before the second is created: initial values shared between calls
  // would carry the name over.
  it('a fresh create page starts empty', () => {
    const a = useAddressCreate()
    a.form.name = '王五'
    expect(useAddressCreate().form).toEqual({ name: '', phone: '', region: [], detail: '' })
  })

  // The id arrives from the page query as the string '8' and is passed on as such to
  // address/detail, but the edit body must carry the number 8.
  it('the update page loads the address into the form and saves it under its id', async () => {
    backend.on('address/detail', ok({ detail: record }))
    backend.on('address/edit', ok({}, '更新成功'))
    const m = useAddressUpdate()
    await m.onLoad({ addressId: '8' })
    expect(backend.requestsTo('address/detail')[0].query).toEqual({ addressId: '8' })
    // The three separate ids and the names in `record.region` are joined into the value and label
    // pairs the region picker uses.
    expect(m.form).toEqual({ name: '张三', phone: '13800138001', region, detail: '文三路 1 号' })
    m.form.detail = '文三路 99 号'
    await m.handleSubmit()
    expect(backend.requestsTo('address/edit')[0].body).toEqual({ addressId: 8, form: { name: '张三', phone: '13800138001', region, detail: '文三路 99 号' } })
  })
})

describe('address book', () => {
  it('chooses an address for the checkout that opened it and goes back', async () => {
    backend.on('address/list', ok({ list: [record], default_id: 8 }))
    // The checkout has to lie directly below the book, because handleSelect stores a choice only
    // when the page under it is one of the known checkouts.
    await navigateTo('pages/purchase/checkout', { mode: 'cart', cartIds: '1' })
    await navigateTo('pages/address/index', { from: 'checkout' })
    const m = useAddressList()
    // Called by hand because no page is mounted here; without it isChoosing stays false and the
    // tap is ignored.
    m.onLoad({ from: 'checkout' })
    await m.getList()
    m.handleSelect(m.list.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(takeChosenAddress()).toBe(8)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/purchase/checkout'])
  })

  // With no `from` in the query, handleSelect returns at its first check, before anything is
  // stored.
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
    // Declining returns before the request. It must also release the busy flag, or the confirmed
    // attempt below would be ignored.
    expect(backend.requestsTo('address/remove')).toHaveLength(0)
    fake.answerModal(() => true)
    // The read that follows the delete gets this answer; with the earlier one still in place the
    // record would be listed again.
    backend.on('address/list', ok({ list: [], default_id: 0 }))
    await m.handleRemove(record)
    expect(fake.calls.modal[0]).toMatchObject({ title: '友情提示' })
    expect(backend.requestsTo('address/remove')[0].body).toEqual({ addressId: 8 })
    expect(m.list.value).toEqual([])
  })

  // The book is the only page in the stack, so there is no checkout below it. A choice stored now
  // would be taken by whichever checkout opens next.
  it('opened alone (a reload) with from=checkout, a tap goes back but leaves no choice for a later checkout', async () => {
    backend.on('address/list', ok({ list: [record], default_id: 8 }))
    await navigateTo('pages/address/index', { from: 'checkout' })
    const m = useAddressList()
    m.onLoad({ from: 'checkout' })
    await m.getList()
    m.handleSelect(m.list.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(takeChosenAddress()).toBeNull()
  })

  it('two taps on delete open one dialog and send one delete', async () => {
    backend.on('address/list', ok({ list: [record], default_id: 8 }))
    backend.on('address/remove', ok())
    fake.answerModal(() => true)
    const m = useAddressList()
    await m.getList()
    // The first call sets the busy flag before it waits for its dialog, so the second, started in
    // the same turn, returns at once.
    await Promise.all([m.handleRemove(record), m.handleRemove(record)])
    expect(fake.calls.modal).toHaveLength(1)
    expect(backend.requestsTo('address/remove')).toHaveLength(1)
  })

  // The default is set on address 9 because 8 already is the default, and choosing the current
  // default returns without a request.
  it.each([
    ['set default', 'address/setDefault', (m: ReturnType<typeof useAddressList>) => m.handleSetDefault({ ...record, address_id: 9 })],
    ['delete', 'address/remove', (m: ReturnType<typeof useAddressList>) => m.handleRemove(record)],
  ] as const)('a %s whose answer is lost says the outcome is unknown and lists the book again', async (_n, route, act) => {
    backend.on('address/list', ok({ list: [record, { ...record, address_id: 9 }], default_id: 8 }))
    fake.answerModal(() => true)
    backend.onRaw(route, () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const m = useAddressList()
    await m.getList()
    // The book as it stands if the change did go through. A failed call does not touch defaultId
    // itself, so the 9 expected below can come only from this second read.
    backend.on('address/list', ok({ list: [{ ...record, address_id: 9 }], default_id: 9 }))
    await act(m)
    // The handler starts the second read without waiting for it, so it needs this turn to finish.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.toast.at(-1)?.title).toBe(ADDRESS_OUTCOME_UNKNOWN)
    expect([m.list.value.map(a => a.address_id), m.defaultId.value]).toEqual([[9], 9])
  })
})
