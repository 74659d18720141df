/*
 * Drives the registration form's model against a fake platform and a fake backend, from filling
 * the fields to the toast and the way back. Each test starts with the client list below the form
 * on the page stack, then replaces the backend answers it needs. Requests, uploads and toasts
 * recorded by the fakes are what the tests judge, along with the route stack and the form's lock.
 * Much of the group is about a save whose outcome is in doubt: a lost answer, a second tap, or a
 * user who leaves while something is still running.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { notPictureText } from '@/features/pictures/pick'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/shell'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { LEFT_TEXT, NOT_SAVED_TEXT, UNKNOWN_TEXT, useAddClient } from './useAddClient'

let fake: FakePlatform
let backend: FakeBackend
const routes = () => getCurrentPages().map(p => p.route)
const toasts = () => fake.calls.toast.map(t => t.title)
const LIST = 'pages/workbench/statistics/clien'
const FORM = 'pages/workbench/statistics/addclien'

// The app must be set up first, since the routes and both handlers depend on it. Opening the list
// before the form gives a successful save a page to go back to. Picture ids restart at 500 for
// each test, which is why two pictures become 500 and 501.
beforeEach(async () => {
  ({ fake, backend } = await setupApp({ session: 'salesman' }))
  await reLaunch(LIST)
  await navigateTo(FORM)
  let nextId = 500
  backend.on('upload/image', () => ok({ fileId: nextId++ }))
  backend.on('user/add', ok([], '提交成功，请等待平台审核'))
})

/**
 * Completes every field so that a save passes the checks. It takes a model so that a test can pass
 * one already loaded for a correction or opened as a page. The pictures go through the picker;
 * with none set, the fake fills all the room offered, hence the nine pictures in the refusal test.
 */
async function filled(m = useAddClient()) {
  Object.assign(m.form, {
    store_name: '百草堂', realname: '王芳', mobile: '13612345678', business_name: '杭州百草堂医药有限公司',
    tax_number: '91330106MA2H3K7X9Z', address: '文一路 8 号',
    regions: [{ value: 330000, label: '浙江省' }, { value: 330100, label: '杭州市' }, { value: 330106, label: '西湖区' }],
  })
  await m.chooseImage()
  return m
}

describe('client registration', () => {
  it('uploads the pictures in order, sends one registration for a double tap and goes back 1500 ms after the toast', async () => {
    fake.setPickedImages([
      { path: 'blob:a', size: 10, name: 'a.jpg', type: 'image/jpeg' },
      { path: 'blob:b', size: 10, name: 'b.png', type: 'image/png' },
    ])
    const m = await filled()
    // Taken over after the form is filled, and limited to the timeouts, so that the 1500 ms wait
    // can be stepped through while promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The first call validates and locks the form before it first awaits, so the second one finds
    // it locked and returns without uploading or sending.
    await Promise.all([m.handleSubmit(), m.handleSubmit()])
    expect(fake.calls.upload.map(u => u.file.path)).toEqual(['blob:a', 'blob:b'])
    const sent = backend.requestsTo('user/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ form: expect.objectContaining({ region: [330000, 330100, 330106], license_id: [500, 501], mobile: '13612345678' }) })
    expect(toasts()).toEqual(['提交成功，请等待平台审核'])
    // One millisecond short of the delay the form is still on top and locked; the next millisecond
    // triggers the way back, which finishes asynchronously and is therefore waited for.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual([LIST, FORM])
    expect(m.disabled.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitUntil(() => routes().length === 1)
    expect(m.disabled.value).toBe(false)
  })

  it('sends nothing while a check fails and shows every failing field', async () => {
    const m = useAddClient()
    m.form.mobile = '1361234'
    await m.handleSubmit()
    expect(backend.requests).toEqual([])
    // All the failing fields have messages at once because the save check visits every field
    // before it decides, and does not stop at the first failure.
    expect(m.errors).toMatchObject({ store_name: '请输入门店名称', mobile: '手机号码不正确', regions: '请选择省市区', license: '请上传资质' })
  })

  it('an upload that fails keeps the form and lets the user try again without sending the stored pictures twice', async () => {
    fake.setPickedImages([{ path: 'blob:first', size: 1, type: 'image/png' }])
    const m = await filled()
    let calls = 0
    backend.onRaw('upload/image', () => {
      // The counter is raised on every request, failed ones included. Request one stores the first
      // picture as 701, request two fails, and request three stores the second picture as 703.
      // Three uploads in all, and ids 701 and 703 in the payload, show that the second save reused
      // the first picture.
      if (calls++ === 1)
        throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' }
      return { statusCode: 200, data: JSON.stringify(ok({ fileId: 700 + calls })) }
    })
    m.form.license.push({ path: 'blob:second', size: 1, type: 'image/png' })
    await m.handleSubmit()
    expect(toasts()).toEqual(['网络连接失败，请检查网络'])
    expect(m.disabled.value).toBe(false)
    expect(m.form.store_name).toBe('百草堂')
    expect(backend.requestsTo('user/add')).toHaveLength(0)
    await m.handleSubmit()
    expect(fake.calls.upload).toHaveLength(3)
    expect(backend.requestsTo('user/add')[0].body).toMatchObject({ form: { license_id: [701, 703] } })
  })

  it('a refusal keeps everything typed and the button usable', async () => {
    backend.on('user/add', fail('该手机号已注册'))
    const m = await filled()
    await m.handleSubmit()
    // Exactly one toast: the model adds none of its own for a refusal, since the API client has
    // already shown the backend's words.
    await vi.waitFor(() => expect(toasts()).toEqual(['该手机号已注册']))
    expect(m.disabled.value).toBe(false)
    expect(m.form.mobile).toBe('13612345678')
    expect(m.form.license).toHaveLength(9)
    expect(routes()).toEqual([LIST, FORM])
  })

  // Each row pairs what the waiting list answers with the toast expected. A new client is
  // recognised there by mobile number, so a list holding some other number means the registration
  // did not arrive.
  it.each([
    ['listed after all: taken as saved', [{ mobile: '13612345678' }], 'ok', '提交成功，请等待平台审核'],
    ['not listed: the user may try again', [{ mobile: '13900000000' }], 'ok', NOT_SAVED_TEXT],
    ['the check fails too: the outcome is unknown', [], 'down', UNKNOWN_TEXT],
  ])('an answer lost after sending, %s', async (_name, waiting, check, text) => {
    backend.onRaw('user/add', () => { throw { statusCode: -2, errMsg: 'timeout' } })
    if (check === 'down')
      backend.onRaw('user/myUserList', () => { throw { statusCode: -1, errMsg: 'net' } })
    else
      backend.on('user/myUserList', ok({ child: { data: waiting, total: waiting.length } }))
    const m = await filled()
    await m.handleSubmit()
    expect(toasts()).toEqual([text])
    // After a save taken as successful the form stays locked until it leaves; in the other two
    // cases it must be usable again.
    expect(m.disabled.value).toBe(text === '提交成功，请等待平台审核')
  })

  it('refuses files that are not pictures, offers only the room left and hides the tile at nine', async () => {
    const m = useAddClient()
    fake.setPickedImages([
      { path: 'blob:doc', size: 10, name: 'licence.pdf', type: 'application/pdf' },
      ...Array.from({ length: 8 }, (_, i) => ({ path: `blob:${i}`, size: 10, name: `${i}.jpg`, type: 'image/jpeg' })),
    ])
    await m.chooseImage()
    expect(toasts()).toEqual([notPictureText(['licence.pdf'])])
    expect(m.form.license).toHaveLength(8)
    fake.setPickedImages(null)
    await m.chooseImage()
    // Eight of nine places were taken after the first pick, the PDF not counting, so the second
    // pick may ask for one picture.
    expect(fake.calls.chooseImage.map(c => c.count)).toEqual([9, 1])
    expect(m.canAddImage.value).toBe(false)
    // Removing the first picture moves the others up, so the former second one now leads, and it
    // frees a place.
    m.removeImage(0)
    expect(m.canAddImage.value).toBe(true)
    expect(m.form.license[0].path).toBe('blob:1')
  })

  it('picked beyond the room left, keeps what fits and says how many; a ".jpg" that is not a picture is refused by name', async () => {
    const m = useAddClient()
    const jpg = (name: string, type = 'image/jpeg') => ({ path: `blob:${name}`, size: 10, name, type })
    fake.setPickedImages(Array.from({ length: 7 }, (_, i) => jpg(`${i}.jpg`)))
    await m.chooseImage()
    // Seven pictures are held, leaving room for two. The first file is refused for its type
    // despite its name, and of the three real pictures a and b fit while c is dropped. Both notes
    // arrive in a single toast.
    fake.setPickedImages([jpg('扫描件.jpg', 'application/octet-stream'), jpg('a.jpg'), jpg('b.jpg'), jpg('c.jpg')])
    await m.chooseImage()
    expect(m.form.license.map(f => f.name).slice(7)).toEqual(['a.jpg', 'b.jpg'])
    expect(toasts()).toEqual(['「扫描件.jpg」不是图片，已忽略：只能上传图片（jpg、png、gif、webp）；最多上传9张图片，已保留所选的前2张'])
  })

  it.each(['138 0013 8000', '138-0013-8000'])('a pasted %j keeps its 11 digits', async (pasted) => {
    backend.on('user/myUserList', ok({ child: { data: [], total: 0 } }))
    // The page is mounted because the question is what the input shows after a paste; the model
    // alone would not reveal digits cut off by the field.
    const { wrapper } = await mountPage(FORM, {}, { fake })
    const input = wrapper.get('input[name="mobile"]')
    await input.setValue(pasted)
    expect((input.element as HTMLInputElement).value).toBe('13800138000')
    await input.trigger('blur')
    expect(wrapper.text()).not.toContain('手机号码不正确')
  })

  it('edit mode fills the texts from the record, not the region or pictures, and saves as a correction', async () => {
    backend.on('user/detail', ok({ userInfo: { user_id: 42, store_name: '回春堂', realname: '李娜', mobile: '13711112222', business_name: '回春堂有限公司', tax_number: '91330106MA000000X1', address: '健康路 1 号', province_name: '浙江省' } }))
    backend.on('user/edit', ok([], '修改成功，请等待平台审核'))
    const m = useAddClient()
    // Typed before the record arrives, so loading must leave this name alone and fill just the
    // fields that are still empty.
    m.form.realname = '李娜娜'
    await m.onLoad({ userId: '42' })
    expect(backend.requestsTo('user/detail')[0].query).toEqual({ userId: '42' })
    expect(m.form).toMatchObject({ store_name: '回春堂', realname: '李娜娜', mobile: '13711112222', regions: [], license: [] })
    // Stops at the checks: region and pictures are not taken from the record, so both are still
    // empty and no correction goes out.
    await m.handleSubmit()
    expect(backend.requestsTo('user/edit')).toHaveLength(0)
    m.form.regions = [{ value: 330000, label: '浙江省' }, { value: 330100, label: '杭州市' }, { value: 330106, label: '西湖区' }]
    await m.chooseImage()
    await m.handleSubmit()
    await flushPromises()
    expect(backend.requestsTo('user/edit')[0].body).toMatchObject({ userId: '42', form: { store_name: '回春堂', realname: '李娜娜' } })
    expect(backend.requestsTo('user/add')).toHaveLength(0)
  })

  it('a second tap after an unknown outcome reads back first and never registers the client twice', async () => {
    let created = false
    // The client is created although the answer is lost, the case in which a blind second save
    // would register it twice.
    backend.onRaw('user/add', () => {
      created = true
      throw { statusCode: -2, errMsg: 'timeout' }
    })
    let listDown = true
    backend.onRaw('user/myUserList', () => {
      if (listDown)
        throw { statusCode: -1, errMsg: 'net' }
      return { statusCode: 200, data: JSON.stringify(ok({ child: { data: created ? [{ mobile: '13612345678' }] : [], total: 1 } })) }
    })
    const m = await filled()
    await m.handleSubmit()
    expect(toasts()).toEqual([UNKNOWN_TEXT])
    expect(m.disabled.value).toBe(false)
    // Still no way to tell: nothing is sent.
    await m.handleSubmit()
    expect(toasts()).toEqual([UNKNOWN_TEXT, UNKNOWN_TEXT])
    // With the list readable again, the third tap finds the mobile number and reports success
    // without sending; the count of one covers all three taps.
    listDown = false
    await m.handleSubmit()
    expect(backend.requestsTo('user/add')).toHaveLength(1)
    expect(toasts().at(-1)).toBe('提交成功，请等待平台审核')
  })

  it('a lost correction of a waiting client counts as saved only when the record carries what was sent', async () => {
    // The record of a client waiting for review, as filled() fills the form.
    const record = { user_id: 42, examine_status: 0, store_name: '百草堂', realname: '王芳', mobile: '13612345678', business_name: '杭州百草堂医药有限公司', tax_number: '91330106MA2H3K7X9Z', address: '文一路 8 号', province_id: 330000, city_id: 330100, region_id: 330106 }
    backend.on('user/detail', ok({ userInfo: record }))
    backend.onRaw('user/edit', () => { throw { statusCode: -2, errMsg: 'timeout' } })
    const m = useAddClient()
    await m.onLoad({ userId: '42' })
    await filled(m)
    // The record still says 8 while the form sends 9. Its waiting state alone would look like a
    // saved correction, so the address has to settle the matter.
    m.form.address = '文一路 9 号'
    await m.handleSubmit()
    expect(toasts()).toEqual([NOT_SAVED_TEXT])
    // Changes the very object the backend answers with. The second save is sent again, loses its
    // answer again and now reads back matching values; the lower-case taxpayer number must not
    // count as a difference.
    Object.assign(record, { address: '文一路 9 号', tax_number: record.tax_number.toLowerCase() })
    await m.handleSubmit()
    expect(toasts().at(-1)).toBe('提交成功，请等待平台审核')
  })

  it('going back while the pictures upload sends no registration', async () => {
    backend.on('user/myUserList', ok({ child: { data: [], total: 0 } }))
    await mountPage(LIST, {}, { fake })
    const m = await openModelPage(FORM, useAddClient)
    fake.setPickedImages([{ path: 'blob:a', size: 10, type: 'image/png' }, { path: 'blob:b', size: 10, type: 'image/png' }])
    await filled(m)
    // Holding the first upload keeps the save in progress while the user goes back. Once released,
    // the model sees that its page is no longer on top, so the second picture is not uploaded
    // either.
    const held = backend.hold('upload/image')
    const saving = m.handleSubmit()
    await flushPromises()
    await navigateBack()
    held.release()
    await saving
    expect(fake.calls.upload).toHaveLength(1)
    expect(backend.requestsTo('user/add')).toHaveLength(0)
    expect(toasts()).toEqual([LEFT_TEXT])
    expect(routes()).toEqual([LIST])
  })

  it('a save answered after the user went back lists the client there once the answer arrives', async () => {
    const listed: Array<{ user_id: number, mobile: string }> = []
    // The rows are copied for each answer, so the client pushed later appears only in a read made
    // after that.
    backend.on('user/myUserList', () => ok({ child: { data: [...listed], total: listed.length } }))
    const { wrapper } = await mountPage(LIST, {}, { fake })
    const m = await openModelPage(FORM, useAddClient)
    await filled(m)
    const held = backend.hold('user/add')
    const saving = m.handleSubmit()
    await vi.waitFor(() => expect(backend.requestsTo('user/add')).toHaveLength(1))
    await navigateBack()
    // The list read again on show, before the save was answered.
    await vi.waitFor(() => expect(backend.requestsTo('user/myUserList')).toHaveLength(2))
    await flushPromises()
    expect(wrapper.text()).toContain('共 0 位')
    listed.push({ user_id: 900, mobile: '13612345678' })
    held.release()
    await saving
    // No one touches the list here: the save announces the change when its answer arrives, and the
    // list reads again on hearing it.
    await vi.waitFor(() => expect(wrapper.text()).toContain('共 1 位'))
    expect(wrapper.findAll('.client')).toHaveLength(1)
    // The form had already been left, so the late success must not take the user back a second
    // time.
    expect(routes()).toEqual([LIST])
  })
})
