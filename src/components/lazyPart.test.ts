/*
 * Drives lazyPart through a small host component, since it relies on mount and unmount hooks. Fake
 * timers step up to the moment of the automatic fetch, and counting loader calls shows when a
 * fetch is shared, repeated or never made.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { defineComponent, h } from 'vue'

import { lazyPart, WARM_AFTER_MS } from './lazyPart'

const Part: Component = { render: () => h('i', 'part') }

function host(loader: () => Promise<{ default: typeof Part }>) {
  // Assigned while mount() runs setup, so it is set by the time host() returns.
  let part!: ReturnType<typeof lazyPart>
  const wrapper = mount(defineComponent({
    setup() {
      part = lazyPart(loader)
      return () => (part.view.value ? h(part.view.value) : null)
    },
  }))
  return { wrapper, part }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('a part fetched apart from its screen', () => {
  it('is fetched once for any number of calls, and by itself a moment after the screen is drawn', async () => {
    const loader = vi.fn(async () => ({ default: Part }))
    const { wrapper, part } = host(loader)
    // One millisecond short of the delay nothing may be fetched; the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS - 1)
    expect(loader).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(loader).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toBe('part')
    await Promise.all([part.load(), part.load()])
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('a fetch that failed is tried again by the next call; a screen left early fetches nothing', async () => {
    const loader = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Part })
    const { part } = host(loader)
    // No time has passed yet, so both loader calls come from load() itself and not from the timer.
    await expect(part.load()).rejects.toThrow('offline')
    await expect(part.load()).resolves.toBe(Part)
    expect(loader).toHaveBeenCalledTimes(2)

    const idle = vi.fn(async () => ({ default: Part }))
    // Unmounting before the delay is over clears the timer, so the loader is not called even once
    // the full delay has passed.
    host(idle).wrapper.unmount()
    await vi.advanceTimersByTimeAsync(WARM_AFTER_MS)
    expect(idle).not.toHaveBeenCalled()
  })
})
