/*
 * Covers choosing pictures from the single-file test up to the whole pick. `isPicture` and
 * `siftPictures` are called directly as plain functions; `pickPictures` runs against the fake
 * platform, which supplies the picked files or a failure and records the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import type { LocalFile } from '@/platform/types'
import type { FakePlatform } from '~tests/kit'
import { setupApp } from '~tests/kit'

import { isPicture, MAX_PICTURE_BYTES, pickPictures, siftPictures } from './pick'

const file = (name: string, type = 'image/jpeg', size = 10): LocalFile => ({ path: `blob:${name}`, size, name, type })

describe('what counts as a picture', () => {
  it.each([
    // The type the picker read from the content decides, whatever the name says.
    [{ type: 'image/png' }, true],
    [{ type: 'image/heic' }, true],
    [{ type: 'image/jpeg', name: 'a.pdf' }, true],
    [{ type: 'application/pdf', name: 'x.png' }, false],
    [{ type: 'application/octet-stream', name: 'scan.jpg' }, false],
    [{ type: 'video/mp4' }, false],
    // Without a type, the name; a name that tells nothing is tried.
    [{ type: '', name: 'scan.HEIC' }, true],
    [{ type: '', name: 'IMG_01.JPG' }, true],
    [{ path: '/tmp/IMG_1.JPG' }, true],
    [{ type: '', name: 'no-extension' }, true],
    [{ path: 'blob:abc' }, true],
    [{ type: '', name: 'report.docx' }, false],
    [{ name: 'notes.txt' }, false],
    [{ path: 'a.exe' }, false],
  ])('%o → %s', (f, yes) => {
    // Each row is laid over a bare file, so a row without `type` or `name` is judged by its path.
    // 'blob:abc' has no extension and is therefore tried, while 'a.exe' has one that is not a
    // picture's.
    expect(isPicture({ path: 'blob:x', size: 1, ...f })).toBe(yes)
  })
})

describe('sifting what was picked', () => {
  // The last row goes through every filter: of four files 'scan.jpg' falls out by type and
  // 'big.jpg' by size, then room 1 keeps 'a.jpg' out of the two that fit. The three reasons are
  // joined in that order. The notices say 9, the limit, while the number kept follows the room.
  it.each([
    ['all kept', [file('a.jpg'), file('b.png')], 3, ['a.jpg', 'b.png'], ''],
    ['exactly 10M is kept, a byte more is not', [file('edge.jpg', 'image/jpeg', MAX_PICTURE_BYTES), file('big.jpg', 'image/jpeg', MAX_PICTURE_BYTES + 1)], 3, ['edge.jpg'], '图片大小不能超过10M'],
    ['beyond the room left', [file('a.jpg'), file('b.jpg'), file('c.jpg')], 2, ['a.jpg', 'b.jpg'], '最多上传9张图片，已保留所选的前2张'],
    [
      'every reason in one notice',
      [file('scan.jpg', 'application/octet-stream'), file('big.jpg', 'image/jpeg', MAX_PICTURE_BYTES + 1), file('a.jpg'), file('b.jpg')],
      1,
      ['a.jpg'],
      '「scan.jpg」不是图片，已忽略：只能上传图片（jpg、png、gif、webp）；图片大小不能超过10M；最多上传9张图片，已保留所选的前1张',
    ],
  ])('%s', (_name, files, room, kept, notice) => {
    const out = siftPictures(files, room, 9)
    expect(out.kept.map(f => f.name)).toEqual(kept)
    expect(out.notice).toBe(notice)
  })
})

describe('picking', () => {
  let fake: FakePlatform
  beforeEach(async () => {
    ({ fake } = await setupApp())
  })
  const toasts = () => fake.calls.toast.map(t => t.title)

  it('a full form opens no picker; a crop may be of any size', async () => {
    expect(await pickPictures({ room: 0, limit: 6 })).toEqual([])
    expect(fake.calls.chooseImage).toEqual([])
    expect(toasts()).toEqual(['最多上传6张图片'])
    // Three times the maximum is still kept below, since no size exceeds `Infinity`.
    fake.setPickedImages([file('huge.jpg', 'image/jpeg', MAX_PICTURE_BYTES * 3)])
    expect(await pickPictures({ room: 1, limit: 1, maxBytes: Infinity })).toHaveLength(1)
  })

  it('a picker that fails other than by a cancel is said so', async () => {
    // The message does not contain 'cancel', which is what `pickPictures` looks for before staying
    // silent.
    fake.setPickFailure({ errMsg: 'chooseImage:fail' })
    expect(await pickPictures({ room: 1, limit: 1 })).toEqual([])
    expect(toasts()).toEqual(['无法打开相册，请稍后重试'])
  })
})
