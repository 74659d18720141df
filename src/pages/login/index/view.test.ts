/*
 * Mounts the login page while the store's answer is held back, and checks that the logo's box
 * exists before its picture does.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import { mountPage, ok, setupApp } from '~tests/kit'

afterEach(() => { document.body.innerHTML = '' })

describe('login view', () => {
  it('keeps the logo\'s place from the first frame, so the form does not move when the store\'s answer arrives', async () => {
    const { fake, backend } = await setupApp()
    backend.on('passport/captcha', ok({ key: 'k', base64: '' }))
    backend.on('store/info', ok({ storeInfo: { store_name: '药房', logoImage: { preview_url: '/logo.svg' } } }))
    const held = backend.hold('store/info')
    const { wrapper } = await mountPage('pages/login/index', {}, { fake })
    const box = wrapper.find('.login__logo')
    expect(box.exists()).toBe(true)
    expect(box.find('img').exists()).toBe(false)
    held.release()
    await flushPromises()
    // Compares the elements themselves: a box rendered anew would match the same class, but this
    // shows the picture was added to the existing one.
    expect(wrapper.find('.login__logo').element).toBe(box.element)
    expect(box.find('img').attributes('src')).toBe('/logo.svg')
  })
})
