/*
 * Follows an avatar change on the settings screen from picking a picture through cropping and
 * uploading to saving it on the user record. The first group uses the fake platform's own cropper
 * and covers refusals, lost answers, repeated taps and a screen closed midway. The second group
 * puts the browser cropper in its place, so the crop runs through a real page on the stack and the
 * test has to play that page. In both, the backend's recorded requests show how far the sequence
 * got.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { DEFAULT_AVATAR } from '@/components/SafeImg/avatar'
import type { LocalFile } from '@/platform/types'
import { getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { stack } from '@/shell/stack'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, ok, setupApp } from '~tests/kit'

import { createWebCropper } from '../cropper/cropperPort'
import { useCropper } from '../cropper/useCropper'
import { UPDATE_LOST_TEXT, UPLOAD_LOST_TEXT, UPLOADING_TEXT, useSetting } from './useSetting'

let fake: FakePlatform
let backend: FakeBackend
/**
 * Raised before each answer, so the first upload gets 41. It is not reset between tests, which is
 * why the expected id is read from this variable instead of being written as a number.
 */
let nextFileId = 40

const PICKED: LocalFile = { path: 'blob:fake/photo-1', size: 2048, name: 'photo.png', type: 'image/png' }

beforeEach(async () => {
  ({ fake, backend } = await setupApp())
  fake.setPickedImages([PICKED])
  backend.on('user/info', ok({ userInfo: { realname: '张三', avatar: null, password: 'c' } }))
  // Given as a function so that each upload gets an id of its own; a plain value would be computed
  // once for the whole test.
  backend.on('upload/image', () => ok({ fileId: ++nextFileId }))
  backend.on('user/updateAvatar', ok({}, '修改成功'))
})

const successToasts = () => fake.calls.toast.filter(t => t.title === '修改成功')

describe('settings screen', () => {
  it.each([
    ['with an avatar', { preview_url: 'http://img/avatar-7.png' }, 'http://img/avatar-7.png'],
    ['without one', null, DEFAULT_AVATAR],
  ])('shows the avatar of a user %s', async (_label, avatar, shown) => {
    backend.on('user/info', ok({ userInfo: { realname: '张三', avatar } }))
    const m = useSetting()
    await m.onLoad()
    expect(m.avatar.value).toBe(shown)
    expect(m.version.value).toBe('1.3.4')
  })

  it('crops a 300×300 jpg in a 200 px frame, uploads it once and sets it as the avatar', async () => {
    const m = useSetting()
    await m.onChooseAvatar()
    expect(fake.calls.crop).toEqual([expect.objectContaining({ file: PICKED, width: 300, height: 300, fileType: 'jpg', rectWidth: 200 })])
    const uploads = backend.requestsTo('upload/image')
    expect(uploads).toHaveLength(1)
    // The path ends in '#cropped', so what is uploaded is the cropper's result and not the picked
    // file.
    expect(fake.calls.upload[0]).toMatchObject({ name: 'iFile', file: { path: 'blob:fake/photo-1#cropped', size: 0 } })
    expect(backend.requestsTo('user/updateAvatar').map(r => r.body)).toEqual([{ avatar_id: nextFileId }])
    expect(m.avatar.value).toBe('blob:fake/photo-1#cropped')
    expect(successToasts()).toHaveLength(1)
  })

  // The last column counts the requests to user/updateAvatar: a refused upload yields no file id
  // to save, so 0, while a refused update has itself been sent, so 1.
  it.each([
    ['the upload', 'upload/image', 0],
    ['the avatar update', 'user/updateAvatar', 1],
  ])('when %s is refused the sequence stops and the local picture stays', async (_label, route, updates) => {
    backend.on(route, fail('图片过大'))
    const m = useSetting()
    await m.onChooseAvatar()
    // The API client shows the backend's reason.
    await vi.waitUntil(() => fake.calls.toast.some(t => t.title === '图片过大'))
    expect(backend.requestsTo('user/updateAvatar')).toHaveLength(updates)
    expect(successToasts()).toHaveLength(0)
    expect(m.avatar.value).toBe('blob:fake/photo-1#cropped')
  })

  // The last column counts the reads of user/info: one by onLoad, and a second only when the
  // update's answer was lost, since the backend may or may not have saved the new avatar by then.
  // After a lost upload no update was sent, so the local picture stays.
  it.each([
    ['the upload', 'upload/image', UPLOAD_LOST_TEXT, 'blob:fake/photo-1#cropped', 1],
    ['the avatar update', 'user/updateAvatar', UPDATE_LOST_TEXT, 'http://img/saved.png', 2],
  ])('when the answer of %s is lost it says so; only an update lost reads the saved avatar again', async (_l, route, text, shown, infos) => {
    // A thrown request error stands for no answer at all, unlike fail(), which is an answer that
    // refuses.
    backend.onRaw(route, () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const m = useSetting()
    await m.onLoad()
    // Replaced after onLoad, so the saved picture's address can only come from a second read.
    backend.on('user/info', ok({ userInfo: { realname: '张三', avatar: { preview_url: 'http://img/saved.png' } } }))
    await m.onChooseAvatar()
    expect(fake.calls.toast.map(t => t.title)).toEqual([text])
    expect(backend.requestsTo('user/info')).toHaveLength(infos)
    expect(m.avatar.value).toBe(shown)
  })

  it('a tap while an avatar is on its way crops nothing new, so the avatar saved last is the one shown', async () => {
    const m = useSetting()
    // Keeps the first change unfinished at its last step, after the crop and the upload are done.
    const held = backend.hold('user/updateAvatar')
    const first = m.onChooseAvatar()
    await vi.waitUntil(() => backend.requestsTo('user/updateAvatar').length === 1)
    await m.onChooseAvatar()
    expect(fake.calls.crop).toHaveLength(1)
    // The waiting text is the only toast so far, because the success message needs the answer
    // still being held.
    expect(fake.calls.toast.map(t => t.title)).toEqual([UPLOADING_TEXT])
    held.release()
    await first
    // With the first change finished, a tap is accepted again and runs a full second sequence.
    await m.onChooseAvatar()
    expect(fake.calls.crop).toHaveLength(2)
    expect(backend.requestsTo('user/updateAvatar')).toHaveLength(2)
  })

  it('a screen closed while its crop was pending does not upload the result', async () => {
    let finish: (f: LocalFile) => void = () => {}
    // The crop stays open until finish is called, which lets the screen be unloaded in between.
    fake.setCrop(() => new Promise<LocalFile>((resolve) => { finish = resolve }))
    const first = useSetting()
    const pending = first.onChooseAvatar()
    // Lets the sequence reach the crop, so that finish is the real resolver; called earlier it
    // would still be the empty placeholder and the crop would never end.
    await flushPromises()
    first.onUnload()
    finish({ path: 'blob:fake/late', size: 1 })
    await pending
    expect(backend.requestsTo('upload/image')).toHaveLength(0)
  })

  it('"注销" says "已提交成功" after 2000 ms and sends nothing', async () => {
    // Faked before the taps, so that the 2000 ms timer is created on the fake clock.
    vi.useFakeTimers()
    const m = useSetting()
    m.onCancelAccount()
    // A second tap at the same moment must not add a second message; the list below holds exactly
    // one.
    m.onCancelAccount()
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.calls.toast).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls.toast.map(t => t.title)).toEqual(['已提交成功'])
    expect(backend.requests).toEqual([])
  })
})

describe('avatar through the browser cropping screen', () => {
  // The cropping page is opened by the avatar sequence and not by the test, so its route is waited
  // for first and then its view.
  async function cropperOnTop(): Promise<void> {
    await vi.waitUntil(() => getCurrentPages().at(-1)?.route === 'pages/user/cropper')
    await stack.at(-1)?.viewLoaded
  }

  /** Plays the cropping screen: takes the request, draws the picture and confirms. */
  async function confirmOnCropper(): Promise<ReturnType<typeof useCropper>> {
    await cropperOnTop()
    const c = useCropper()
    c.onLoad({})
    c.onImageReady({ crop: async ({ width, fileType }) => ({ path: `blob:fake/cut-${width}.${fileType}`, size: 900 }) })
    await c.onConfirm()
    return c
  }

  it('two settings screens opened in a row, one crop: one upload and one "修改成功"', async () => {
    // From here on a crop opens the cropping page instead of being answered directly by the fake
    // platform.
    fake.cropper = createWebCropper()
    await reLaunch('pages/user/index')
    await navigateTo('pages/user/setting')
    const first = useSetting()
    // The first screen is gone before the second opens. If it still reacted to the crop's result,
    // the counts below would be 2.
    first.onUnload()
    await reLaunch('pages/user/index')
    await navigateTo('pages/user/setting')
    const second = useSetting()
    // Not awaited yet: the promise settles only after the cropping page confirms, so waiting here
    // would block the test.
    const choosing = second.onChooseAvatar()
    const cropper = await confirmOnCropper()
    await choosing
    expect(cropper.request.value).toMatchObject({ destWidth: 300, rectWidth: 200, fileType: 'jpg' })
    expect(backend.requestsTo('upload/image')).toHaveLength(1)
    expect(backend.requestsTo('user/updateAvatar')).toHaveLength(1)
    expect(successToasts()).toHaveLength(1)
    expect(second.avatar.value).toBe('blob:fake/cut-300.jpg')
    // The cropping page has left the stack again, with the settings page back on top.
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/index', 'pages/user/setting'])
  })

  it('leaving the cropping screen without "确定" changes nothing', async () => {
    fake.cropper = createWebCropper()
    await reLaunch('pages/user/setting')
    const m = useSetting()
    const choosing = m.onChooseAvatar()
    await cropperOnTop()
    const c = useCropper()
    c.onLoad({})
    // Closing the page without a confirmation has to settle the pending choice as well; otherwise
    // the await below would never finish.
    c.onUnload()
    await choosing
    expect(backend.requestsTo('upload/image')).toHaveLength(0)
    // onLoad was not called, so the default picture is simply the starting value, untouched by the
    // abandoned crop.
    expect(m.avatar.value).toBe(DEFAULT_AVATAR)
  })
})
