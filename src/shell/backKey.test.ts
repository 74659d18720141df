/*
 * Presses the fake platform's back key and checks which one thing `onBackKey` did: warn, exit,
 * close a layer or move the page. Results are read from the fake's recorded calls and from the
 * page stack. Fake timers drive the clock, so the 2 s exit window can be tested to the
 * millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import type { FakePlatform } from '~tests/kit'
import { mountPage, setupApp } from '~tests/kit'

import { getCurrentPages, navigateTo } from '.'
import { EXIT_HINT } from './backKey'

const routes = () => getCurrentPages().map(p => p.route)
/**
 * Counts the exit warning only; other toasts are ignored.
 */
const hints = (fake: FakePlatform) => fake.calls.toast.filter(t => t.title === EXIT_HINT).length

let fake: FakePlatform
beforeEach(async () => {
  ({ fake } = await setupApp({ fakeTimers: true, session: 'client' }))
})

describe('back key on a quit page', () => {
  it.each([
    { page: 'pages/index/index', session: true },
    { page: 'pages/user/index', session: true },
    { page: 'pages/login/index', session: false },
  ] as const)('$page: the first press warns, a second within 2 s leaves', async ({ page, session }) => {
    // The login case needs a signed-out app, so the setup is run again and `fake` replaced before
    // the page is mounted with it.
    if (!session)
      ({ fake } = await setupApp({ fakeTimers: true }))
    await mountPage(page, {}, { fake })
    await fake.pressBack()
    expect(hints(fake)).toBe(1)
    expect(fake.calls.exit).toBe(0)
    expect(routes()).toEqual([page])
    // 1999 ms is inside the window of 2000, so the second press exits; the test below uses 2001
    // ms, which counts as a first press again.
    vi.advanceTimersByTime(1999)
    await fake.pressBack()
    expect(fake.calls.exit).toBe(1)
    expect(routes()).toEqual([page])
  })

  it('warns again when the second press comes later than 2 s', async () => {
    await mountPage('pages/index/index', {}, { fake })
    await fake.pressBack()
    vi.advanceTimersByTime(2001)
    await fake.pressBack()
    expect(hints(fake)).toBe(2)
    expect(fake.calls.exit).toBe(0)
  })
})

describe('back key does one thing at a time', () => {
  it('goes back a page, and from a page opened alone to the entry tab', async () => {
    await mountPage('pages/index/index', {}, { fake })
    await navigateTo('pages/help/index')
    await fake.pressBack()
    // The key listener does not wait for the navigation it starts, so pending promises are flushed
    // before the stack is read.
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    expect(hints(fake)).toBe(0)

    // HELP is now the only page and not a quit page, so the key switches to the entry tab instead
    // of warning.
    await mountPage('pages/help/index', {}, { fake })
    await fake.pressBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('closes a popup first, keeps one that may not close, and only then leaves the page', async () => {
    await mountPage('pages/index/index', {}, { fake })
    await navigateTo('pages/help/index')
    const shown = ref(true)
    const closable = ref(true)
    // Attached to the document because `closePopup` searches the whole document for overlays.
    const sheet = mount(defineComponent(() => () => h(Popup, {
      'show': shown.value,
      'closeOnClickOverlay': closable.value,
      'onUpdate:show': (v: boolean) => { shown.value = v },
    }, () => 'sheet')), { attachTo: document.body })
    await flushPromises()

    closable.value = false
    await flushPromises()
    // The mask gets its click but the popup ignores it. `closePopup` still reports the press as
    // used, so the page stays.
    await fake.pressBack()
    expect(shown.value).toBe(true)
    expect(routes()).toEqual(['pages/index/index', 'pages/help/index'])

    closable.value = true
    await flushPromises()
    await fake.pressBack()
    await flushPromises()
    expect(shown.value).toBe(false)
    expect(routes()).toEqual(['pages/index/index', 'pages/help/index'])

    await fake.pressBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    // An overlay left in the document would take the back presses of later tests.
    sheet.unmount()
  })

  it('closes a dialog, a picture viewer or the keyboard without moving the page', async () => {
    await mountPage('pages/index/index', {}, { fake })
    await navigateTo('pages/help/index')
    const open = { modal: true, viewer: true }
    // Returns true once and clears the flag, then returns false, so one press is used up and the
    // next falls through to the following layer.
    fake.feedback.dismissModal = () => open.modal && !(open.modal = false)
    fake.imageViewer.close = () => open.viewer && !(open.viewer = false)
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()

    // Three presses, three layers, in the order of `closeLayer`: the modal, the picture viewer,
    // then the focused input.
    for (let i = 0; i < 3; i++)
      await fake.pressBack()
    expect(open).toEqual({ modal: false, viewer: false })
    expect(document.activeElement).not.toBe(input)
    expect(routes()).toEqual(['pages/index/index', 'pages/help/index'])
    await fake.pressBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    input.remove()
  })
})
