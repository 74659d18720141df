/*
 * Runs a real launch on a fake Android platform while the dialog's first import fails, and checks
 * that no page opens before consent is answered. The mock must be in place before the shell is
 * mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { expect, it, vi } from 'vitest'

import { quorvelPlugin } from '@/app'
import { installPlatform } from '@/platform'
import { restoreSession } from '@/store'
import { createFakePlatform } from '~tests/kit'

import { getCurrentPages } from '.'
import { runLaunch } from './launch'
import { resetShell } from './navigate'
import ShellRoot from './ShellRoot.vue'

// The privacy dialog's code is fetched when it is asked; a failed fetch must not leave a launch
// waiting behind a dialog that never shows.
it('fetches the privacy dialog again until it arrives, and nothing starts meanwhile', async () => {
  let attempts = 0
  vi.doMock('./ConsentDialog.vue', async (importOriginal) => {
    attempts++
    if (attempts === 1)
      throw new TypeError('Failed to fetch dynamically imported module')
    return importOriginal()
  })
  installPlatform(createFakePlatform({ platform: 'android' }))
  resetShell()
  await restoreSession()
  const wrapper = mount(ShellRoot, { global: { plugins: [quorvelPlugin] }, attachTo: document.body })
  // Not awaited: nobody answers the dialog in this test, and the launch waits for that answer.
  void runLaunch()
  await flushPromises()
  expect(wrapper.find('.q-consent').exists()).toBe(false)
  expect(getCurrentPages()).toEqual([])
  // Until the dialog is drawn, `text()` throws on the missing element, and `waitFor` takes that as
  // a reason to try again.
  await vi.waitFor(() => expect(wrapper.find('.q-consent').text()).toContain('服务协议和隐私政策'), { timeout: 3000 })
  expect(attempts).toBe(2)
  expect(getCurrentPages()).toEqual([])
  wrapper.unmount()
  vi.doUnmock('./ConsentDialog.vue')
})
