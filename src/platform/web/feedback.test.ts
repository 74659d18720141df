import { afterEach, describe, expect, it, vi } from 'vitest'

// The dialog's code arrives on first use: what the user can see and what the caller is answered
// must not depend on when it arrives, or whether it does.
describe('web dialog fetched on first use', () => {
  afterEach(() => {
    vi.doUnmock('./modal')
    vi.resetModules()
  })

  it('a dialog answered before its code arrives is never drawn', async () => {
    vi.resetModules()
    const { createWebFeedback } = await import('./feedback')
    const feedback = createWebFeedback()
    const asked = feedback.showModal({ title: '友情提示', content: '确认删除该地址？' })
    expect(feedback.dismissModal?.()).toBe(true)
    expect(await asked).toEqual({ confirm: false, cancel: true })
    await import('./modal')
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(document.body.textContent).not.toContain('确认删除该地址？')
  })

  it('answers as cancelled when the code cannot be fetched, and the next dialog tries again', async () => {
    vi.resetModules()
    vi.doMock('./modal', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { createWebFeedback } = await import('./feedback')
    const feedback = createWebFeedback()
    expect(await feedback.showModal({ title: '友情提示', content: '确认收货？' })).toEqual({ confirm: false, cancel: true })
    expect(feedback.dismissModal?.()).toBe(false)

    vi.doUnmock('./modal')
    const again = feedback.showModal({ title: '友情提示', content: '确认取消订单？' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('确认取消订单？'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await again).toEqual({ confirm: true, cancel: false })
  })
})
