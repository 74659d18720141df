/*
 * Runs the helpers against a fake platform and checks what they asked of it: the clipboard,
 * toasts, modals and settings calls it recorded. A new fake is set up before each test, so the
 * exact call lists hold only that test's calls.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import type { FakePlatform } from '~tests/kit'
import { setupApp } from '~tests/kit'

import { chooseImages, copyText, getPlatform } from './app'

let fake: FakePlatform
beforeEach(async () => {
  ({ fake } = await setupApp())
})

describe('small helpers', () => {
  it('getPlatform answers App', () => {
    expect(getPlatform()).toBe('App')
  })

  it('copyText copies and says so', async () => {
    await copyText('SF1234567')
    expect(fake.calls.clipboard).toEqual(['SF1234567'])
    expect(fake.calls.toast).toEqual([{ title: '复制成功', icon: 'none' }])
  })
})

describe('chooseImages', () => {
  it.each([
    { name: 'a refused camera or album on the phone offers the settings', platform: 'android' as const, failure: { errMsg: 'chooseImage:fail auth deny' }, modal: true, toast: false },
    { name: 'a refusal in a browser only says so', platform: 'web' as const, failure: { errMsg: 'chooseImage:fail auth deny' }, modal: false, toast: true },
    { name: 'a cancelled pick says nothing', platform: 'android' as const, failure: { errMsg: 'chooseImage:fail cancel' }, modal: false, toast: false },
  ])('$name', async ({ platform, failure, modal, toast }) => {
    // Replaces the app set up in beforeEach with one on the row's platform; this inner fake hides
    // the outer one, whose records would stay empty.
    const { fake } = await setupApp({ platform: { platform } })
    fake.setPickFailure(failure)
    // A refusal reaches the caller as a cancelled pick too, so callers handle one failure and the
    // helper does the explaining.
    await expect(chooseImages({ count: 1, sourceType: ['album', 'camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Lets promise callbacks still queued after the rejection run before the recorded calls are
    // read.
    await flushPromises()
    expect(fake.calls.modal.map(m => [m.content, m.confirmText])).toEqual(modal ? [['请在设置中允许访问相机/相册', '去设置']] : [])
    expect(fake.calls.settings).toBe(modal ? 1 : 0)
    expect(fake.calls.toast.map(t => t.title)).toEqual(toast ? ['请在设置中允许访问相机/相册'] : [])
  })
})
