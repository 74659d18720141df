/*
 * Exercises the feedback model against a fake backend, with attention to timing: one request per
 * send, the text kept until the closing pause ends, and no navigation once the user has moved on.
 * Held answers and fake timers place a user's action exactly before the answer, during the 1500 ms
 * pause or while another screen is on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/shell'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, mountPage, ok, openModelPage, setupApp } from '~tests/kit'

import { FEEDBACK_OUTCOME_UNKNOWN, useFeedback } from './useFeedback'

let fake: FakePlatform
let backend: FakeBackend

const routes = () => getCurrentPages().map(p => p.route)

beforeEach(async () => {
  ({ fake, backend } = await setupApp())
  await reLaunch('pages/user/index')
  // Two pages deep, so that a step back is possible and shows up in the list of routes.
  await navigateTo('pages/user/feedback')
})

describe('feedback', () => {
  it.each(['', '希望增加夜间配送'])('sends %j, toasts the answer and goes back 1500 ms later', async (text) => {
    backend.on('feedback/add', ok({}, '感谢您的反馈'))
    // Only the timeout functions are faked; promises keep resolving normally, so requests can be
    // awaited while the pause stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = useFeedback()
    m.content.value = text
    // Two taps at once must produce a single request and a single toast.
    await Promise.all([m.onSubmit(), m.onSubmit()])
    expect(backend.requestsTo('feedback/add').map(r => [r.method, r.body])).toEqual([['POST', { content: text }]])
    expect(fake.calls.toast.map(t => t.title)).toEqual(['感谢您的反馈'])
    // One millisecond short of the pause: the screen and its text must both still be there. The
    // next single millisecond completes the 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['pages/user/index', 'pages/user/feedback'])
    expect(m.content.value).toBe(text)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.content.value).toBe('')
    // The text is cleared as the pause ends, but the navigation settles a little later, so the
    // stack is polled.
    await vi.waitUntil(() => routes().length === 1)
    expect(routes()).toEqual(['pages/user/index'])
  })

  it('a refusal keeps the text and the screen, and allows another try', async () => {
    backend.on('feedback/add', fail('内容不能为空'))
    const m = useFeedback()
    m.content.value = '药品包装破损'
    await m.onSubmit()
    expect(m.content.value).toBe('药品包装破损')
    expect(m.submitting.value).toBe(false)
    backend.on('feedback/add', ok({}, '提交成功'))
    await m.onSubmit()
    expect(backend.requestsTo('feedback/add')).toHaveLength(2)
    // Checked straight after the successful answer, before the pause can end, so the screen is
    // still open.
    expect(routes()).toEqual(['pages/user/index', 'pages/user/feedback'])
  })

  it('a send whose answer is lost keeps the text and says it may already have arrived', async () => {
    // Throws instead of answering, so the sender cannot tell whether the message arrived; a
    // refusal, by contrast, is an answer.
    backend.onRaw('feedback/add', () => { throw { statusCode: -1, errMsg: 'request:fail' } })
    const m = useFeedback()
    m.content.value = '药品包装破损'
    await m.onSubmit()
    expect(fake.calls.toast.at(-1)?.title).toBe(FEEDBACK_OUTCOME_UNKNOWN)
    expect([m.content.value, m.submitting.value, routes()]).toEqual(['药品包装破损', false, ['pages/user/index', 'pages/user/feedback']])
  })

  it.each(['answer', 'pause'])('a user who goes back during the %s is not moved again', async (when) => {
    await mountPage('pages/user/index', {}, { fake })
    // A third page is needed here: with index, setting and feedback stacked, an unwanted second
    // step back would remove setting and be visible at the end.
    await navigateTo('pages/user/setting')
    const m = await openModelPage('pages/user/feedback', useFeedback)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.on('feedback/add', ok({}, '感谢您的反馈'))
    // The answer is withheld until release, which lets the test go back either before it
    // ('answer') or after it ('pause').
    const held = backend.hold('feedback/add')
    m.content.value = '希望增加夜间配送'
    const sent = m.onSubmit()
    if (when === 'answer')
      await navigateBack()
    held.release()
    await sent
    if (when === 'pause')
      await navigateBack()
    // Longer than the 1500 ms pause, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/user/index', 'pages/user/setting'])
    expect(fake.calls.toast.map(t => t.title)).toContain('感谢您的反馈')
  })
})

describe('feedback answered while another screen covers it', () => {
  it('closes the pause after it is shown again instead of staying locked', async () => {
    await mountPage('pages/user/index', {}, { fake })
    const m = await openModelPage('pages/user/feedback', useFeedback)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    backend.on('feedback/add', ok({}, '感谢您的反馈'))
    const held = backend.hold('feedback/add')
    m.content.value = '希望增加夜间配送'
    const sent = m.onSubmit()
    await navigateTo('pages/user/setting')
    held.release()
    await sent
    await vi.advanceTimersByTimeAsync(2000)
    // Although 2000 ms have passed, the covered screen neither closes nor unlocks; submitting
    // stays true, which blocks a second send.
    expect([routes().at(-1), m.submitting.value]).toEqual(['pages/user/setting', true])
    await navigateBack()
    // The full pause is counted from the return, not from the answer: 1499 ms after coming back
    // the screen is still open, and one more closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes().at(-1)).toBe('pages/user/feedback')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitUntil(() => routes().at(-1) !== 'pages/user/feedback')
    expect([routes().at(-1), m.content.value, backend.requestsTo('feedback/add').length]).toEqual(['pages/user/index', '', 1])
  })
})
