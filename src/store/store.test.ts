/*
 * Exercises the reactive objects defineStore builds, directly and through a mounted component,
 * with no storage or backend set up. The modules are shared by all the tests here, so each test
 * resets them or sets the fields it relies on.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'

import { resetStores, useUserStore } from '.'
import { useAppStore } from './app'

describe('the session store', () => {
  it('getters and computeds over them follow every change of the state', () => {
    resetStores()
    const user = useUserStore()
    const role = computed(() => (user.isClient ? 'client' : user.isSalesman ? 'salesman' : 'nobody'))
    const seen: Array<[string, boolean, boolean]> = []
    // Role is read on every pass, so its cached value must be dropped at each change; ending on ''
    // shows it also goes back.
    for (const type of ['', '2', 1, 2, ''] as const) {
      user.SET_TYPE(type)
      seen.push([role.value, user.isClient, user.isSalesman])
    }
    expect(seen).toEqual([
      ['nobody', false, false],
      ['salesman', false, true],
      ['client', true, false],
      ['salesman', false, true],
      ['nobody', false, false],
    ])
    // A field written directly is the same field the actions and $state see.
    user.token = 'tok-direct'
    expect([user.$state.token, useUserStore().token]).toEqual(['tok-direct', 'tok-direct'])
  })

  it('the reset empties every module in place: whoever holds the store sees the fresh state', () => {
    const user = useUserStore()
    const app = useAppStore()
    user.SET_TOKEN('tok-1')
    user.SET_USER_ID(10001)
    user.SET_TYPE(2)
    user.SET_PASSWORD('digest')
    app.SET_PLATFORM('App')
    // Created and read before the reset, so it holds a cached true that the reset must invalidate.
    const salesman = computed(() => user.isSalesman)
    expect(salesman.value).toBe(true)

    resetStores()
    // The reset assigns fresh values onto the existing state object, so references taken earlier
    // stay valid.
    expect(useUserStore()).toBe(user)
    expect(user.$state).toEqual({ token: '', userId: '', type: '', password: '' })
    expect([user.token, user.isSalesman, salesman.value, app.platform]).toEqual(['', false, false, ''])
  })

  it('a component that reads the store re-renders when the session changes', async () => {
    resetStores()
    const user = useUserStore()
    // The store is read inside the render function, which is what makes Vue track it for this
    // component.
    const Badge = defineComponent({
      setup: () => () => h('p', `${user.isSalesman ? '业务员' : '客户'} ${user.userId}`),
    })
    const wrapper = mount(Badge)
    // With an empty userId the rendered text ends in a space, which text() trims.
    expect(wrapper.text()).toBe('客户')
    user.SET_TYPE('2')
    user.SET_USER_ID(8)
    // Vue batches both changes into one re-render, visible only after the tick.
    await nextTick()
    expect(wrapper.text()).toBe('业务员 8')
    resetStores()
    await nextTick()
    expect(wrapper.text()).toBe('客户')
    wrapper.unmount()
  })
})
