/* eslint-disable vue/one-component-per-file -- each case mounts its own small host */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { defineComponent, effectScope, h } from 'vue'

import { usePagedList } from '@/utils/usePagedList'

import PagedList from './PagedList.vue'

type Fetch = (page: number) => Promise<{ list: string[], total: number }>

/**
 * The list is made here, outside the component, so a test can drive the same handle that PagedList
 * draws. `threshold` goes to usePagedList, while whatever is left (`immediate`) reaches PagedList
 * as props.
 */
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

// Timers must be faked before a list is mounted, so that each wait is stepped by hand; the real
// ones return after each case.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('PagedList', () => {
  // With a threshold of 4, a finished list of 3 records stays without the end text and one of 5
  // shows it.
  it.each([
    [3, 4, false],
    [5, 4, true],
  ])('%i records with threshold %i: end text shown %s', async (n, threshold, end) => {
    const records = Array.from({ length: n }, (_, i) => `r${i + 1}`)
    const { wrapper } = mountList(async () => ({ list: records, total: n }), { threshold })
    // Advancing by 0 ms runs what is already due and lets the fetch promise settle and the view
    // redraw.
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
    // With `immediate` false, mounting alone must fetch nothing: 500 ms pass without a call, and
    // only restart() brings the first page.
    const { wrapper, list } = mountList(fetch, { immediate: false })
    await vi.advanceTimersByTimeAsync(500)
    expect(fetch).not.toHaveBeenCalled()
    void list.restart()
    await vi.advanceTimersByTimeAsync(120)
    expect(rows(wrapper)).toEqual(['a'])
  })

  it('offers a retry after a failed page, and a restart never brings old records back', async () => {
    // The call number goes into each record, so a row tells which request it came from: '2-p1' is
    // the retry after the failed first call, '3-p1' the restart.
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
    // Right after the restart the old row is already gone and the new one has not landed; the new
    // page is there once a further 120 ms have passed.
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
    // An effect scope plays the screen model here: the list belongs to it and not to the mounted
    // host, so unmounting leaves the records in place and only stop() ends the list.
    const scope = effectScope()
    const list = scope.run(() => usePagedList<string>((page) => {
      // The filter is read when the request is made, so each answer carries the filter it was
      // asked with, even when it is released later.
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
    // The answers are released in reverse order: 'b1' first, then the outdated 'a1', which must
    // not replace it.
    answers[1]()
    answers[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(wrapper)).toEqual(['b1'])
    wrapper.unmount()
    expect(list.items.value).toEqual(['b1'])
    scope.stop()
    void list.restart()
    // 500 ms is well beyond the 120 ms in which a restart lands in the cases above, so a count
    // still at 2 shows that a stopped list asks nothing more.
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toHaveLength(2)
  })
})

// Stand-ins for the browser's observers: a test says when the page has been laid out and whether the
// end of the list is within reach.
class FakeResize {
  /**
   * Every instance registers itself here, which is how a test gets hold of an observer that the
   * component under test created.
   */
  static all: FakeResize[] = []
  targets: Element[] = []
  constructor(private cb: ResizeObserverCallback) { FakeResize.all.push(this) }
  observe(el: Element): void { this.targets.push(el) }
  unobserve(): void {}
  disconnect(): void { this.targets = [] }
  /**
   * Reports with an empty entry list, so the code under test gets the signal but no sizes.
   */
  laidOut(): void { this.cb([], this as unknown as ResizeObserver) }
}
class FakeEnd {
  static all: FakeEnd[] = []
  /**
   * Counts observe() calls and is not lowered by unobserve() or disconnect(), so a value above 1
   * means the end was looked at again.
   */
  observed = 0
  target: Element | null = null
  constructor(private cb: IntersectionObserverCallback, readonly options: IntersectionObserverInit) { FakeEnd.all.push(this) }
  observe(el: Element): void {
    this.target = el
    this.observed++
  }

  unobserve(): void { this.target = null }
  disconnect(): void { this.target = null }
  /**
   * Does nothing while no element is observed, as a real observer would not report then either.
   */
  inReach(isIntersecting: boolean): void {
    if (this.target)
      this.cb([{ isIntersecting, target: this.target } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

describe('the end of the list', () => {
  // The instance lists are static and would carry over from case to case, so they are emptied. The
  // stubs have to be in place before mounting, because the component picks up the globals when it
  // builds its observers.
  beforeEach(() => {
    FakeResize.all = []
    FakeEnd.all = []
    vi.stubGlobal('ResizeObserver', FakeResize)
    vi.stubGlobal('IntersectionObserver', FakeEnd)
  })
  afterEach(() => { vi.unstubAllGlobals() })

  // Mounts the list inside a scrolling box that is part of the document, so the component can find
  // that box as its scroll container. With a page size of 2, the six records of `pages` take three
  // requests.
  function mountInBox(fetch: Fetch) {
    const list = usePagedList(fetch, { pageSize: 2 })
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    document.body.appendChild(box)
    const wrapper = mount(defineComponent({
      setup: () => () => h(PagedList as unknown as Component, { list }, {
        default: ({ list: items }: { list: string[] }) => items.map(t => h('p', { class: 'row' }, t)),
      }),
    }), { attachTo: box })
    return { wrapper, box }
  }
  const pages: Fetch = async page => ({ list: [`p${page}a`, `p${page}b`], total: 6 })
  // Looked up anew at each use, because the component may have built another observer since the
  // last call.
  const lastEnd = () => FakeEnd.all[FakeEnd.all.length - 1]

  it('is watched within 300 px below the box the list scrolls in', async () => {
    const { box, wrapper } = mountInBox(pages)
    await vi.advanceTimersByTimeAsync(0)
    FakeResize.all[0].laidOut()
    expect(lastEnd().options).toMatchObject({ root: box, rootMargin: '0px 0px 300px 0px' })
    expect(lastEnd().target?.classList.contains('van-list__placeholder')).toBe(true)
    wrapper.unmount()
  })

  // Page 1 comes with mounting, page 2 with the first report and page 3 with the second. All 6
  // records are then loaded, so the third report must leave the count at 3 calls.
  it('brings page after page while the end stays in reach, and stops at the last', async () => {
    const fetch = vi.fn(pages)
    const { wrapper } = mountInBox(fetch)
    await vi.advanceTimersByTimeAsync(0)
    FakeResize.all[0].laidOut()
    lastEnd().inReach(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(wrapper)).toEqual(['p1a', 'p1b', 'p2a', 'p2b'])
    // The page that landed is looked at again: still in reach, so the next one comes.
    expect(lastEnd().observed).toBeGreaterThan(1)
    lastEnd().inReach(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(rows(wrapper)).toHaveLength(6)
    expect(wrapper.text()).toContain('亲，已经到底了~')
    lastEnd().inReach(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })

  it('asks nothing while out of reach, while a page is on its way, or after a failed page until retried', async () => {
    let fail = false
    const answers: Array<() => void> = []
    const fetch = vi.fn<Fetch>(page => new Promise((resolve, reject) => {
      // `fail` is read when the answer is released, not when the page is asked for. The second
      // request is therefore made while `fail` is still false and yet ends in a rejection.
      answers.push(() => (fail ? reject(new Error('offline')) : resolve({ list: [`p${page}`], total: 9 })))
    }))
    const { wrapper } = mountInBox(fetch)
    // The first request is already out when mounting returns; without it shift() would give
    // undefined and this call would throw.
    answers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    FakeResize.all[0].laidOut()
    lastEnd().inReach(false)
    expect(fetch).toHaveBeenCalledTimes(1)
    // Two reports in a row while page 2 is pending must lead to one request, so the count goes
    // from 1 to 2 and not to 3.
    lastEnd().inReach(true)
    lastEnd().inReach(true)
    expect(fetch).toHaveBeenCalledTimes(2)
    fail = true
    answers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    // After the failure the end is still in reach, but a report must not ask again; only the tap
    // on the error text makes the third call.
    lastEnd().inReach(true)
    expect(fetch).toHaveBeenCalledTimes(2)
    await wrapper.get('.van-list__error-text').trigger('click')
    expect(fetch).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })
})

describe('windowed rows', () => {
  it('draws its rows without reading any row\'s box as it is mounted (each read would lay the page out again)', async () => {
    // Spying on the prototype catches reads of any element, and `mock.contexts` keeps the element
    // each read was made on. Filtering by the row class leaves reads of other elements, such as
    // the container, allowed.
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
      // Element.prototype is shared by the whole run, so the spy is removed even when an
      // expectation fails.
      read.mockRestore()
    }
  })
})
