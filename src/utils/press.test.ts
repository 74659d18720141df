/*
 * Mounts a div carrying the press directive into the document and checks the role, name and tab
 * stop it gets, which keydowns turn into clicks, and how the tab stop follows `aria-disabled`. The
 * tests build their element through `host` and unmount it at the end, so no element stays behind
 * in the body.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'

import { vPress } from './press'

/**
 * `disabled` is read inside the render function, so changing a ref it uses renders again and the
 * directive's `updated` hook sets the tab stop anew.
 */
function host(arg?: string, label?: string, disabled?: () => boolean) {
  const onClick = vi.fn()
  const Comp = defineComponent({
    setup() {
      return () => withDirectives(
        h('div', { 'class': 'ctl', onClick, 'aria-disabled': disabled?.() ? 'true' : undefined }, [h('span', { class: 'inner' }, 'x')]),
        [[vPress, label, arg]],
      )
    },
  })
  return { wrapper: mount(Comp, { attachTo: document.body }), onClick }
}

describe('v-press', () => {
  it.each([
    [undefined, undefined, 'button', null],
    ['tab', undefined, 'tab', null],
    ['link', '查看物流', 'link', '查看物流'],
  ])('role %s, name %s → role %s, label %s, in the keyboard order', (arg, label, role, aria) => {
    const { wrapper } = host(arg, label)
    const el = wrapper.get('.ctl').element as HTMLElement
    expect(el.getAttribute('role')).toBe(role)
    expect(el.getAttribute('aria-label')).toBe(aria)
    expect(el.tabIndex).toBe(0)
    wrapper.unmount()
  })

  it('acts on Enter and Space on itself, not on keys meant for an inner element', async () => {
    const { wrapper, onClick } = host()
    await wrapper.get('.ctl').trigger('keydown', { key: 'Enter' })
    await wrapper.get('.ctl').trigger('keydown', { key: ' ' })
    await wrapper.get('.ctl').trigger('keydown', { key: 'a' })
    await wrapper.get('.inner').trigger('keydown', { key: 'Enter' })
    // Enter and Space on the control give the two clicks; the span's Enter bubbles up, but its
    // target is not the control.
    expect(onClick).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('leaves the keyboard order while disabled and comes back when enabled', async () => {
    const off = ref(true)
    const { wrapper } = host(undefined, undefined, () => off.value)
    expect((wrapper.get('.ctl').element as HTMLElement).tabIndex).toBe(-1)
    off.value = false
    await wrapper.vm.$nextTick()
    wrapper.vm.$forceUpdate()
    await wrapper.vm.$nextTick()
    expect((wrapper.get('.ctl').element as HTMLElement).tabIndex).toBe(0)
    wrapper.unmount()
  })
})
