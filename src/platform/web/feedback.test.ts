import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each wait below includes a first fetch of the dialog's or the toast's code, which on a loaded test
// machine can outlast the default second; what is checked is the outcome, not how soon it came.
const CODE_ARRIVES = { timeout: 8000 }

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
    await vi.waitFor(() => expect(document.body.textContent).toContain('确认取消订单？'), CODE_ARRIVES)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    expect(await again).toEqual({ confirm: true, cancel: false })
  })
})

// Toasts and the loading indicator: their code arrives on first use too. What the user sees must be
// what the calls made meanwhile still ask for, and a toast whose code cannot come must not break its caller.
describe('web toasts fetched on first use', () => {
  let release: () => void = () => {}
  beforeEach(() => {
    vi.resetModules()
    document.body.innerHTML = ''
    const arrived = new Promise<void>((resolve) => { release = resolve })
    vi.doMock('./toast', async () => {
      await arrived
      return vi.importActual('./toast')
    })
  })
  afterEach(() => {
    vi.doUnmock('./toast')
    vi.resetModules()
    document.body.innerHTML = ''
  })

  const shown = (): string[] => [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter(t => t.style.display !== 'none')
    .map(t => `${t.classList.contains('van-toast--loading') ? 'loading ' : ''}${t.classList.contains('van-toast--bottom') ? 'bottom ' : ''}${t.textContent}`)

  // Every toast that was ever on screen, however briefly, in the order they came.
  function watchDrawn(): string[] {
    const seen: string[] = []
    new MutationObserver(() => {
      for (const t of shown()) {
        if (!seen.includes(t))
          seen.push(t)
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true })
    return seen
  }

  type Feedback = ReturnType<typeof import('./feedback').createWebFeedback>
  // Each step runs after the page had time to draw what the one before asked for.
  it.each<[string, Array<(f: Feedback) => void>, string[]]>([
    ['a loading hidden again is never drawn; the latest text toast is', [
      f => f.showLoading('加载中...'),
      f => f.hideLoading(),
      f => f.toast({ title: '已保存' }),
      f => f.toast({ title: '手机号格式不正确', icon: 'error' }),
    ], ['手机号格式不正确']],
    ['a loading still on is drawn, and a text toast below it', [
      f => f.showLoading('加载中...'),
      f => f.toast({ title: '网络连接失败，请检查网络' }),
    ], ['loading 加载中...', 'bottom 网络连接失败，请检查网络']],
  ])('asked before the code arrives: %s', async (_label, steps, expected) => {
    const { createWebFeedback } = await import('./feedback')
    const feedback = createWebFeedback()
    const drawn = watchDrawn()
    for (const step of steps) {
      step(feedback)
      await new Promise(resolve => setTimeout(resolve, 20))
    }
    expect(drawn).toEqual([])
    release()
    await vi.waitFor(() => expect(shown()).toEqual(expected), CODE_ARRIVES)
    expect(drawn).toEqual(expected)
  })

  it('keeps taps off the page while a loading waits for its code, and lets them through once it is hidden', async () => {
    const { createWebFeedback } = await import('./feedback')
    const feedback = createWebFeedback()
    const submit = document.createElement('button')
    const taps = vi.fn()
    submit.addEventListener('click', taps)
    document.body.appendChild(submit)
    feedback.showLoading('提交中...')
    submit.click()
    expect(taps).not.toHaveBeenCalled()
    feedback.hideLoading()
    submit.click()
    expect(taps).toHaveBeenCalledTimes(1)
  })

  it('a toast whose code cannot be fetched is dropped without breaking its caller; the next one tries again', async () => {
    vi.doMock('./toast', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { createWebFeedback } = await import('./feedback')
    const feedback = createWebFeedback()
    expect(() => {
      feedback.showLoading('加载中...')
      feedback.toast({ title: '网络连接失败，请检查网络' })
      feedback.hideLoading()
    }).not.toThrow()
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(document.querySelector('.van-toast')).toBeNull()

    vi.doUnmock('./toast')
    feedback.toast({ title: '复制成功' })
    await vi.waitFor(() => expect(shown()).toEqual(['复制成功']), CODE_ARRIVES)
  })
})
