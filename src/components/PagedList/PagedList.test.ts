/* eslint-disable vue/one-component-per-file -- each case mounts its own small host */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { defineComponent, effectScope, h } from 'vue'

import { usePagedList } from '@/utils/usePagedList'

import PagedList from './PagedList.vue'

type Fetch = (page: number) => Promise<{ list: string[], total: number }>

function mountList(fetch: Fetch, { threshold, ...props }: { threshold?: number, immediate?: boolean } = {}) {
  const list = usePagedList(fetch, { threshold })
  const Host = defineComponent({
    setup: () => () => h(PagedList as unknown as Component, { list, ...props }, {
      default: ({ list: items }: { list: string[] }) => items.map(t => h('p', { class: 'row' }, t)),
      empty: () => h('p', { class: 'none' }, '没有记录'),
    }),
  })
  const wrapper = mount(Host)
  return { wrapper, list }
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('.row').map(r => r.text())

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('PagedList', () => {
  it.each([
    [3, 4, false],
    [5, 4, true],
  ])('%i records with threshold %i: end text shown %s', async (n, threshold, end) => {
    const records = Array.from({ length: n }, (_, i) => `r${i + 1}`)
    const { wrapper } = mountList(async () => ({ list: records, total: n }), { threshold })
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(wrapper)).toEqual(records)
    expect(wrapper.text().includes('亲，已经到底了~')).toBe(end)
    expect(wrapper.find('.none').exists()).toBe(false)
  })

  it('shows the empty slot when there are no records', async () => {
    const { wrapper } = mountList(async () => ({ list: [], total: 0 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.none').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('亲，已经到底了~')
  })

  it('waits for the screen when not immediate', async () => {
    const fetch = vi.fn<Fetch>(async () => ({ list: ['a'], total: 1 }))
    const { wrapper, list } = mountList(fetch, { immediate: false })
    await vi.advanceTimersByTimeAsync(500)
    expect(fetch).not.toHaveBeenCalled()
    void list.restart()
    await vi.advanceTimersByTimeAsync(120)
    expect(rows(wrapper)).toEqual(['a'])
  })

  it('offers a retry after a failed page, and a restart never brings old records back', async () => {
    let calls = 0
    const fetch: Fetch = async (page) => {
      calls++
      if (calls === 1)
        throw { statusCode: -1, errMsg: '网络连接失败，请检查网络' }
      return { list: [`${calls}-p${page}`], total: 1 }
    }
    const { wrapper, list } = mountList(fetch)
    await vi.advanceTimersByTimeAsync(0)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(wrapper)).toEqual(['2-p1'])

    void list.restart()
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(120)
    expect(rows(wrapper)).toEqual(['3-p1'])
  })
})

describe('a list the screen model owns', () => {
  it('shows what the model loads, keeps only the newest filter\'s answer and outlives the view', async () => {
    let filter = 'a'
    const answers: Array<() => void> = []
    const scope = effectScope()
    const list = scope.run(() => usePagedList<string>((page) => {
      const asked = filter
      return new Promise((resolve) => {
        answers.push(() => resolve({ list: [`${asked}${page}`], total: 1 }))
      })
    }))!
    const Host = defineComponent({
      setup: () => () => h(PagedList as unknown as Component, { list, immediate: false }, {
        default: ({ list: items }: { list: string[] }) => items.map(t => h('p', { class: 'row' }, t)),
      }),
    })
    const wrapper = mount(Host)
    void list.start()
    filter = 'b'
    void list.start()
    answers[1]()
    answers[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(wrapper)).toEqual(['b1'])
    wrapper.unmount()
    expect(list.items.value).toEqual(['b1'])
    scope.stop()
    void list.restart()
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toHaveLength(2)
  })
})

describe('windowed rows', () => {
  it('draws its rows without reading any row\'s box as it is mounted (each read would lay the page out again)', async () => {
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    try {
      const list = usePagedList(async () => ({ list: ['a', 'b', 'c', 'd', 'e'], total: 5 }))
      const wrapper = mount(defineComponent({
        setup: () => () => h(PagedList as unknown as Component, { list, estimate: 40 }, {
          row: ({ item }: { item: string }) => h('p', { class: 'row' }, item),
        }),
      }), { attachTo: document.body })
      await vi.advanceTimersByTimeAsync(0)
      expect(rows(wrapper)).toEqual(['a', 'b', 'c', 'd', 'e'])
      const rowReads = read.mock.contexts.filter(el => (el as Element).classList.contains('paged-list__row'))
      expect(rowReads).toHaveLength(0)
      wrapper.unmount()
    }
    finally {
      read.mockRestore()
    }
  })
})
