/*
 * Runs the cropping model together with the real port: crop stores a ticket and opens the screen,
 * the model takes the ticket in onLoad, and confirming or leaving settles the caller's promise.
 * The drawing surface is replaced by small objects passed to onImageReady, so a test decides when
 * a cut succeeds, fails or stays pending. The promise returned by crop is the main thing observed,
 * next to the page stack and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { notPictureText } from '@/features/pictures/pick'
import type { LocalFile } from '@/platform/types'
import { getCurrentPages, navigateBack, reLaunch } from '@/shell'
import { stack } from '@/shell/stack'
import type { FakePlatform } from '~tests/kit'
import { setupApp } from '~tests/kit'

import { createWebCropper,CROP_CANCELLED } from './cropperPort'
import type { CropSurface } from './useCropper'
import { NO_IMAGE_TEXT, NOT_IMAGE_TEXT, requestFromQuery, useCropper } from './useCropper'

let fake: FakePlatform

const PHOTO: LocalFile = { path: 'blob:fake/photo', size: 10, name: 'photo.jpg', type: 'image/jpeg' }
/**
 * The path records the width and type it was asked for, so a result also shows which request
 * values reached the surface.
 */
const cut: CropSurface = { crop: async ({ width, fileType }) => ({ path: `blob:fake/cut-${width}.${fileType}`, size: 5 }) }
const toasts = () => fake.calls.toast.map(t => t.title)

beforeEach(async () => {
  ({ fake } = await setupApp())
  // Gives the cropping screen a page beneath it to go back to.
  await reLaunch('pages/user/setting')
})

/** Opens the cropping screen through the port, as the settings screen does. */
async function open(file: LocalFile | undefined = PHOTO) {
  const result = createWebCropper().crop({ file: file as LocalFile, width: 300, height: 300, fileType: 'jpg' })
  // crop starts the navigation without exposing its promise, so the stack is polled until the
  // screen is on top.
  await vi.waitUntil(() => getCurrentPages().at(-1)?.route === 'pages/user/cropper')
  await stack.at(-1)?.viewLoaded
  const m = useCropper()
  // The empty query plays no part while a ticket is waiting; the request comes from the ticket.
  m.onLoad({})
  return { m, result }
}

describe('cropping screen', () => {
  it('shows the handed picture and hands back the cut image once, then goes back', async () => {
    const { m, result } = await open()
    expect(m.imageUrl.value).toBe(PHOTO.path)
    // 200 is DEFAULT_RECT_WIDTH, as the crop call passes no rectWidth; destWidth is its width,
    // 300.
    expect(m.request.value).toMatchObject({ destWidth: 300, rectWidth: 200, fileType: 'jpg' })
    m.onImageReady(cut)
    // The first call sets the confirming flag before its first await, so the second returns at
    // once. One cut, one result and one step back follow.
    await Promise.all([m.onConfirm(), m.onConfirm()])
    await expect(result).resolves.toEqual({ path: 'blob:fake/cut-300.jpg', size: 5 })
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/setting'])
  })

  it('a back tap while the picture is being cut moves nobody further when the cut is done', async () => {
    const { m, result } = await open()
    let finish!: () => void
    m.onImageReady({ crop: () => new Promise((resolve) => { finish = () => resolve({ path: 'blob:fake/cut', size: 5 }) }) })
    // onConfirm runs up to surface.crop without a pause, so finish is already assigned when this
    // call returns.
    const confirmed = m.onConfirm()
    await navigateBack()
    // The model was built by the test, so leaving is reported to it by hand. This cancels and
    // clears the ticket; when the cut then ends, onConfirm finds no ticket and returns without
    // navigating.
    m.onUnload()
    finish()
    await confirmed
    await expect(result).rejects.toEqual(CROP_CANCELLED)
    expect(getCurrentPages().map(p => p.route)).toEqual(['pages/user/setting'])
  })

  it('"确定" before a picture is drawn says "请先选择图片再裁剪" and stays', async () => {
    // An explicit undefined still selects the default parameter, so PHOTO is handed over. What
    // stops the cut is the missing surface, because onImageReady has not been called.
    const { m } = await open(undefined)
    await m.onConfirm()
    expect(toasts()).toEqual([NO_IMAGE_TEXT])
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/cropper')
  })

  it('a failed cut shows "温馨提示" with the reason and keeps the picture', async () => {
    const { m, result } = await open()
    // A plain object, not an Error: failureText takes its errMsg before it looks at message.
    m.onImageReady({ crop: () => Promise.reject({ errMsg: '图片读取失败' }) })
    await m.onConfirm()
    expect(fake.calls.modal).toEqual([expect.objectContaining({ title: '温馨提示', content: '图片读取失败' })])
    expect(m.imageUrl.value).toBe(PHOTO.path)
    // A failed cut leaves the ticket in place for another try, so the caller's promise settles
    // only now, on leaving.
    m.onUnload()
    await expect(result).rejects.toEqual(CROP_CANCELLED)
  })

  it.each([
    ['handed', 'a.pdf', async () => (await open({ path: 'blob:fake/doc', size: 3, name: 'a.pdf', type: 'application/pdf' })).m],
    ['picked again', 'notes.txt', async () => {
      const { m } = await open()
      fake.setPickedImages([{ path: 'blob:fake/doc', size: 3, name: 'notes.txt', type: '' }])
      await m.onChooseImage()
      return m
    }],
  ])('a file that is not a picture (%s) is refused by its name', async (_label, name, make) => {
    const m = await make()
    expect(toasts()).toEqual([notPictureText([name])])
    // The remaining value differs by case: '' when the bad file was handed over, PHOTO's path when
    // it was picked later.
    expect(m.imageUrl.value).not.toBe('blob:fake/doc')
  })

  it('a picture that cannot be drawn is dropped with the same message', async () => {
    const { m } = await open()
    m.onImageError()
    // onImageError cleared both the address and the surface, so confirming adds the second toast
    // instead of cutting.
    await m.onConfirm()
    expect(toasts()).toEqual([NOT_IMAGE_TEXT, NO_IMAGE_TEXT])
  })

  it('"重新选择" replaces the picture; the new one must be drawn before it can be cut', async () => {
    const { m, result } = await open()
    m.onImageReady(cut)
    fake.setPickedImages([{ path: 'blob:fake/second', size: 8, name: 'b.png', type: 'image/png' }])
    await m.onChooseImage()
    expect(fake.calls.chooseImage).toEqual([{ count: 1, sourceType: ['album', 'camera'] }])
    expect(m.imageUrl.value).toBe('blob:fake/second')
    // showImage dropped the earlier surface with the old picture. Without that, this would cut the
    // first photo; instead it toasts and leaves the result pending.
    await m.onConfirm()
    expect(toasts()).toEqual([NO_IMAGE_TEXT])
    m.onImageReady(cut)
    await m.onConfirm()
    await expect(result).resolves.toMatchObject({ path: 'blob:fake/cut-300.jpg' })
  })

  it('a newer request abandons one that no screen has taken', async () => {
    const port = createWebCropper()
    const older = port.crop({ file: PHOTO, width: 300, height: 300, fileType: 'jpg' })
    // The second crop cancels the waiting ticket before it creates its own, so the older promise
    // is rejected without any screen having loaded.
    void port.crop({ file: PHOTO, width: 300, height: 300, fileType: 'jpg' })
    await expect(older).rejects.toEqual(CROP_CANCELLED)
  })
})

describe('helpers', () => {
  it.each([
    [{}, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
    [{ destWidth: '512', rectWidth: '250', fileType: 'png' }, { destWidth: 512, rectWidth: 250, fileType: 'png' }],
    [{ destWidth: '-3', rectWidth: 'abc', fileType: 'gif' }, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
  ])('requestFromQuery(%o)', (query, expected) => {
    expect(requestFromQuery(query)).toEqual({ file: null, ...expected })
  })
})
