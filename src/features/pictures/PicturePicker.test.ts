/*
 * Mounts the picker on a hand-made handle shaped like the one `usePictures` returns, with mocked
 * handlers and no uploading. The tests look at which tiles and marks are drawn for a given list,
 * limit and lock, and at which handler a tap reaches.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { computed, ref } from 'vue'

import PicturePicker from './PicturePicker.vue'
import type { Picture } from './usePictures'

const picture = (name: string, status: Picture['status']): Picture => ({ file: { path: `/tmp/${name}`, name, size: 1 }, status })

/**
 * The tests keep the same `pics` object the component receives, so they can change its list after
 * mounting and inspect its handlers. The progress text is fixed: its 1/2 is not counted from the
 * list, only its presence depends on an uploading picture.
 */
function picker(pictures: Picture[], limit = 3, locked = false) {
  const list = ref(pictures)
  const pics = {
    pictures: list,
    limit,
    locked: computed(() => locked),
    progress: computed(() => list.value.some(p => p.status === 'uploading') ? '图片上传中 1/2' : ''),
    onChoose: vi.fn(async () => {}),
    onRemove: vi.fn(),
    onRetry: vi.fn(),
    onPreview: vi.fn(),
  }
  return { pics, w: mount(PicturePicker, { props: { pics } }) }
}

describe('picture picker', () => {
  it('draws each picture in its state, the progress and a "+" tile while there is room', () => {
    const { w } = picker([picture('a.jpg', 'done'), picture('b.jpg', 'uploading')])
    expect(w.findAll('.pics__tile[data-status]').map(t => t.attributes('data-status'))).toEqual(['done', 'uploading'])
    expect(w.find('.pics__add').text()).toBe('2/3')
    expect(w.find('.pics__progress').text()).toBe('图片上传中 1/2')
  })

  it('hides the "+" tile and the progress once full and uploaded', () => {
    const { w } = picker([picture('a.jpg', 'done'), picture('b.jpg', 'done')], 2)
    expect(w.find('.pics__add').exists()).toBe(false)
    expect(w.find('.pics__progress').exists()).toBe(false)
  })

  it('while the form is being sent offers neither removing nor adding', () => {
    // One picture of three leaves room, so the missing "+" tile here comes from the lock and not
    // from the limit.
    const { w } = picker([picture('a.jpg', 'done')], 3, true)
    expect(w.findAll('.pics__tile[data-status]')).toHaveLength(1)
    expect(w.find('.pics__del').exists()).toBe(false)
    expect(w.find('.pics__add').exists()).toBe(false)
  })

  it('follows the handle as pictures come and go', async () => {
    const { pics, w } = picker([])
    pics.pictures.value.push(picture('a.jpg', 'failed'))
    // Vue updates the DOM asynchronously; without this wait the assertions would still see the
    // empty list.
    await w.vm.$nextTick()
    expect(w.find('.pics__mask').text()).toBe('上传失败点击重试')
    expect(w.find('.pics__add').text()).toBe('1/3')
  })

  // The number after the selector picks among the elements matching it, while the last column
  // holds the arguments the handler must get, such as the picture's index. For the "+" tile the
  // empty list is strict: `onChoose` must be called with no argument, not even the click event.
  it.each([
    ['the picture of a done tile previews it', '.pics__img', 1, 'onPreview', [1]],
    ['the picture of a failed tile sends it again', '.pics__img', 0, 'onRetry', [0]],
    ['the failed mark sends it again', '.pics__mask', 0, 'onRetry', [0]],
    ['the remove mark removes it', '.pics__del', 1, 'onRemove', [1]],
    ['the "+" tile picks more', '.pics__add', 0, 'onChoose', []],
  ] as const)('a tap on %s', async (_label, selector, index, handler, args) => {
    const { pics, w } = picker([picture('a.jpg', 'failed'), picture('b.jpg', 'done')])
    await w.findAll(selector)[index].trigger('click')
    expect(pics[handler]).toHaveBeenCalledOnce()
    expect(pics[handler]).toHaveBeenCalledWith(...args)
    for (const other of ['onChoose', 'onRemove', 'onRetry', 'onPreview'] as const) {
      if (other !== handler)
        expect(pics[other]).not.toHaveBeenCalled()
    }
  })
})
