/*
 * Drives the whole course detail model through a simulated platform and backend, with no view
 * mounted. A test first sets what the backend answers, then loads the screen, calls the model's
 * handlers as the view would, and checks its refs, the toasts and the requests sent. Time is
 * simulated too, so each delayed step (restart, unlock, input opening, comment reload) happens
 * only when a test advances the clock. Handlers can be replaced midway, which is how a course goes
 * from locked to bought between two reads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, ok, setupApp } from '~tests/kit'

import { ADDRESSES_MISSING_TEXT, COMMENT_RELOAD_DELAY, COMMENTS_TAB, INPUT_DELAY, likeCountText, likedState, LOCKED_TEXT, mayPlay, PAY_UNKNOWN_TEXT, PAYING_TEXT, RESTART_DELAY, useCourseDetail } from './useCourseDetail'

/**
 * Both are assigned anew before each test, so exact checks on toasts and request counts see only
 * what that test did.
 */
let fake: FakePlatform
let backend: FakeBackend

const videos = (url: boolean) => [1, 2, 3].map(n => ({ title: `第${n}集`, url: url ? `/v/${n}.mp4` : '' }))
/**
 * By default a priced, unbought course whose episodes have no address. `over` is spread last, so a
 * test names only the fields it changes.
 */
const course = (over: Record<string, unknown> = {}) => ({ course_id: 3, title: '课', price: '199.00', need_pay: true, video: videos(false), ...over })
const toasts = () => fake.calls.toast.map(t => t.title)
/**
 * Used as a handler, it throws instead of answering, which the model must treat as an unknown
 * outcome. `fail(...)` is the opposite case: an answer did arrive, and it was a refusal.
 */
const lost = () => { throw { statusCode: -1, errMsg: 'network' } }

beforeEach(async () => {
  ({ fake, backend } = await setupApp({ fakeTimers: true, session: 'client' }))
  backend.on('user/info', ok({ userInfo: { avatar: { preview_url: '/a.png' } } }))
  // The locked course is the starting answer; tests register the route again to change what later
  // reads return.
  backend.on('course.course/detail', ok({ detail: course() }))
})

/** A loaded screen with a player that, like the real one, reports every start to the play check. */
async function loaded(detail?: Record<string, unknown>) {
  // The answer has to be replaced before `onLoad`, which is what reads the course.
  if (detail)
    backend.on('course.course/detail', ok({ detail }))
  const m = useCourseDetail()
  // `play` calls back into `onPlay`, so a start made by the model itself also passes the play
  // check. `pause` reports nothing, so a locked course is stopped without a loop.
  const player = { play: vi.fn(() => { m.onPlay() }), pause: vi.fn() }
  m.bindPlayer(player)
  await m.onLoad({ id: '3' })
  return { m, player }
}

describe('loading', () => {
  it('shows the page once both requests ended, and a failed course keeps the empty defaults', async () => {
    const userInfo = backend.hold('user/info')
    backend.on('course.course/detail', fail('课程不存在'))
    const m = useCourseDetail()
    const done = m.onLoad({ id: '3abc' })
    // Advancing by 0 ms lets pending promises settle: the course has failed by now while the user
    // request is still held, so `isLoading` staying true shows that it waits for both.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.isLoading.value).toBe(true)
    userInfo.release()
    await done
    expect(m.isLoading.value).toBe(false)
    // The id '3abc' from the page's query is read as the number 3.
    expect(m.courseId.value).toBe(3)
    expect(m.loadFailed.value).toBe(true)
    expect(m.video_list.value).toEqual([{ title: '', url: '' }])
    expect(m.userInfo.value.avatar?.preview_url).toBe('/a.png')
  })
})

describe('play check', () => {
  // Either condition is enough to play: a price of exactly '0.00', or `need_pay` being false. The
  // price is compared as text, so '0' with `need_pay` true stays locked.
  it.each([
    ['free, even with need_pay', '0.00', true, true],
    ['priced, bought', '9.90', false, true],
    ['priced, not bought', '9.90', true, false],
    ['zero in another form is not free', '0', true, false],
  ])('%s', (_what, price, need_pay, plays) => {
    expect(mayPlay({ price, need_pay })).toBe(plays)
  })

  it('stops an unbought course, asks to pay and says why, on every start and every episode', async () => {
    const { m, player } = await loaded()
    expect(m.onPlay()).toBe(false)
    expect(player.pause).toHaveBeenCalledTimes(1)
    expect(m.showPayPopup.value).toBe(true)

    m.showPayPopup.value = false
    m.onSelectVideo(2)
    // The second pause comes from `onSelectVideo` itself, before any restart; the play check has
    // not run again yet.
    expect(player.pause).toHaveBeenCalledTimes(2)
    expect(m.video_current.value).toBe(2)
    await vi.advanceTimersByTimeAsync(RESTART_DELAY - 1)
    expect(player.play).not.toHaveBeenCalled()
    // The last millisecond reaches `RESTART_DELAY`. The player starts, its `play` reports to
    // `onPlay`, and the check locks it again, which reopens the popup and adds the second toast.
    await vi.advanceTimersByTimeAsync(1)
    expect(player.play).toHaveBeenCalledTimes(1)
    expect(m.showPayPopup.value).toBe(true)
    expect(toasts()).toEqual([LOCKED_TEXT, LOCKED_TEXT])
  })

  it('lets a free course play', async () => {
    // The addresses are needed as well as the free price: `onPlay` lets a free course through but
    // still reacts to an empty address with a toast or another read.
    const { m, player } = await loaded(course({ price: '0.00', video: videos(true) }))
    m.onSelectVideo(1)
    await vi.advanceTimersByTimeAsync(RESTART_DELAY)
    expect(player.play).toHaveBeenCalledTimes(1)
    expect(m.showPayPopup.value).toBe(false)
    expect(toasts()).toEqual([])
  })
})

describe('purchase', () => {
  // Called from inside an order handler, so the first load still sees the locked course and only
  // reads after the order see the purchase.
  const bought = () => backend.on('course.course/detail', ok({ detail: course({ need_pay: false, video: videos(true) }) }))

  it('pays from the balance, then plays the episode 1500 ms after "支付成功" with the addresses it now may see', async () => {
    backend.on('course.checkout/doOrder', () => { bought(); return ok({ payType: 1, payment: {} }) })
    const { m, player } = await loaded()
    // Episode index 1 is chosen before paying to show that the read after the purchase keeps the
    // selection: index 1 then has the address '/v/2.mp4'.
    m.video_current.value = 1
    m.onPlay()
    await m.onSelectPayType(1)
    expect(m.showPayPopup.value).toBe(false)
    expect(backend.requestsTo('course.checkout/doOrder').map(r => r.body)).toEqual([{ course_id: 3, pay_type: 1 }])
    expect(fake.calls.payment).toEqual([])
    expect(fake.calls.toast.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // The order is already paid here, but the unlock and the start hang on the notice's callback,
    // due at 1500 ms. At 1499 ms nothing may have played.
    await vi.advanceTimersByTimeAsync(1499)
    expect(player.play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(player.play).toHaveBeenCalledTimes(1)
    expect(m.detail.value.need_pay).toBe(false)
    expect(m.video_current.value).toBe(1)
    expect(m.video_list.value[1].url).toBe('/v/2.mp4')
    expect(m.showPayPopup.value).toBe(false)
  })

  it('hands the WeChat record to WeChat and plays once paid', async () => {
    const payment = { prepayid: 'co1', appid: 'a', noncestr: 'n', package: 'p', partnerid: 'm', timestamp: '1', sign: 's' }
    backend.on('course.checkout/doOrder', () => { bought(); return ok({ payType: 2, payment }) })
    const { m, player } = await loaded()
    await m.onSelectPayType(2)
    expect(fake.calls.payment).toMatchObject([{ provider: 'wxpay', orderInfo: payment }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(player.play).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the read-back is lost', lost],
    ['the backend has not heard of the payment yet', () => ok({ detail: course() })],
  ])('after "支付成功" the course is unlocked even when %s, and the addresses are read again on the next start', async (_what, readBack) => {
    // The course is loaded before the order handler is registered; that handler then swaps the
    // course answer, so only the read-back after payment is affected.
    const { m, player } = await loaded()
    backend.on('course.checkout/doOrder', () => {
      backend.on('course.course/detail', readBack)
      return ok({ payType: 1, payment: {} })
    })
    await m.onSelectPayType(1)
    // A start while the notice shows waits for the unlock instead of asking to pay again.
    m.onPlay()
    expect(m.showPayPopup.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    // `mayPlay` is true because the purchase was marked on the screen itself, whatever the
    // read-back said. The address is still empty, so a toast appears instead of a start.
    expect(mayPlay(m.detail.value)).toBe(true)
    expect(toasts().slice(-1)).toEqual([ADDRESSES_MISSING_TEXT])
    expect(player.play).not.toHaveBeenCalled()

    bought()
    // This start passes the check, finds no address and reads the course again; the player is
    // started once the address is there. No second order is involved.
    m.onPlay()
    await vi.advanceTimersByTimeAsync(0)
    expect(player.play).toHaveBeenCalledTimes(1)
    expect(m.video_list.value[0].url).toBe('/v/1.mp4')
    expect(m.showPayPopup.value).toBe(false)
    expect(backend.requestsTo('course.checkout/doOrder')).toHaveLength(1)
  })

  it('a cancelled WeChat payment says "订单未支付" and leaves the course locked', async () => {
    fake.payResult('cancel')
    backend.on('course.checkout/doOrder', ok({ payType: 2, payment: { prepayid: 'co1' } }))
    const { m, player } = await loaded()
    await m.onSelectPayType(2)
    expect(fake.calls.toast.at(-1)).toMatchObject({ title: '订单未支付', icon: 'error' })
    // Running every remaining timer shows that no delayed unlock was left waiting after the
    // cancel.
    await vi.runAllTimersAsync()
    expect(player.play).not.toHaveBeenCalled()
    expect(mayPlay(m.detail.value)).toBe(false)
    expect(backend.requestsTo('course.course/detail')).toHaveLength(1)
  })

  it.each([
    ['unanswered', 'bought', '支付成功', true],
    ['unanswered', 'still to buy', '订单未支付', false],
    ['unanswered', 'unreadable', PAY_UNKNOWN_TEXT, false],
    ['lost', 'bought', '支付成功', true],
    ['lost', 'unreadable', PAY_UNKNOWN_TEXT, false],
  ] as const)('a WeChat payment %s reads the course: %s', async (wechat, read, verdict, plays) => {
    backend.on('course.checkout/doOrder', () => {
      // The answer changes when the order arrives, so this is what the payment check reads:
      // bought, still to buy, or no answer, which makes `courseBought` reject and the outcome
      // unknown.
      backend.on('course.course/detail', read === 'bought' ? ok({ detail: course({ need_pay: false, video: videos(true) }) }) : read === 'unreadable' ? lost : ok({ detail: course() }))
      return ok({ payType: 2, payment: { prepayid: 'co1' } })
    })
    fake.payResult(wechat)
    const { m, player } = await loaded()
    // The promise is kept instead of awaited, so that `resume` can be called while the payment is
    // still under way.
    const paying = m.onSelectPayType(2)
    await vi.advanceTimersByTimeAsync(0)
    fake.resume()
    await paying
    expect(toasts().at(-1)).toBe(verdict)
    await vi.advanceTimersByTimeAsync(1500)
    expect(player.play).toHaveBeenCalledTimes(plays ? 1 : 0)
    expect(mayPlay(m.detail.value)).toBe(plays)
    // Once the outcome is unknown, the next choice reads the course before ordering again.
    backend.on('course.course/detail', ok({ detail: course({ need_pay: false, video: videos(true) }) }))
    if (read === 'unreadable') {
      await m.onSelectPayType(2)
      // The second choice finds the course bought and stops before `doOrder`, so the count stays
      // at 1.
      expect(backend.requestsTo('course.checkout/doOrder')).toHaveLength(1)
    }
  })

  it('a refused order changes nothing', async () => {
    backend.on('course.checkout/doOrder', fail('账户余额不足，请先充值'))
    const { m, player } = await loaded()
    await m.onSelectPayType(1)
    await vi.runAllTimersAsync()
    expect(player.play).not.toHaveBeenCalled()
    // The single toast is the refusal itself; `onSelectPayType` adds none of its own and does not
    // read the course again.
    expect(toasts()).toEqual(['账户余额不足，请先充值'])
    expect(backend.requestsTo('course.course/detail')).toHaveLength(1)
  })

  it.each([
    ['charged after all', true, '支付成功'],
    ['not charged', false, '订单未支付'],
  ])('a lost order answer re-reads the course: %s', async (_what, charged, verdict) => {
    // With `charged`, the purchase is recorded before the answer is lost, so the re-read finds
    // `need_pay` false. Otherwise it finds the course unchanged and reports it unpaid.
    backend.on('course.checkout/doOrder', () => {
      if (charged)
        bought()
      return lost()
    })
    const { m } = await loaded()
    await m.onSelectPayType(1)
    expect(toasts()).toEqual(['支付结果未知，正在核对…', verdict])
    expect(mayPlay(m.detail.value)).toBe(charged)
  })

  it('after an order whose outcome could not be read back, the next choice reads the course before ordering again', async () => {
    let charged = false
    let detailDown = false
    backend.on('course.checkout/doOrder', () => {
      charged = true
      detailDown = true
      return lost()
    })
    // The answer is worked out on each request from the two flags. The load succeeds, reads after
    // the order fail while `detailDown` is set, and once it is cleared the course shows as bought.
    backend.onRaw('course.course/detail', () => {
      if (detailDown)
        throw { statusCode: -1, errMsg: 'network' }
      return { statusCode: 200, data: JSON.stringify(ok({ detail: course(charged ? { need_pay: false, video: videos(true) } : {}) })) }
    })
    const { m } = await loaded()
    await m.onSelectPayType(1)
    expect(toasts()).toEqual(['支付结果未知，正在核对…', '支付结果未知，请稍后查看'])
    // Still nothing to read: nothing is ordered.
    await m.onSelectPayType(1)
    expect(toasts().at(-1)).toBe('支付结果未知，请稍后查看')
    detailDown = false
    await m.onSelectPayType(1)
    expect(toasts().at(-1)).toBe('支付成功')
    expect(backend.requestsTo('course.checkout/doOrder')).toHaveLength(1)
    expect(mayPlay(m.detail.value)).toBe(true)
  })

  it('sends one order for taps made while the first is under way', async () => {
    const held = backend.hold('course.checkout/doOrder')
    backend.on('course.checkout/doOrder', ok({ payType: 1, payment: {} }))
    const { m } = await loaded()
    // Not awaited, because the held order cannot finish before `release`. The next call meets
    // `paying` set and returns with only the toast.
    const first = m.onSelectPayType(1)
    await m.onSelectPayType(2)
    expect(toasts()).toEqual([PAYING_TEXT])
    held.release()
    await first
    expect(backend.requestsTo('course.checkout/doOrder')).toHaveLength(1)
  })
})

describe('comments', () => {
  const comment = { comment_id: 7, content: '好', user: { realname: '杏林学子' } }

  it('a reply carries the comment in pid; after it is sent the next comment from the footer carries 0', async () => {
    backend.on('course.courseComment/doComment', ok([], '回复成功'))
    const { m } = await loaded()
    m.current.value = COMMENTS_TAB
    // `reloadComments` calls `restart` on this same object, so the spy counts reloads without
    // fetching the list. It does so only while the comments tab is open, hence the line before.
    const list = { restart: vi.spyOn(m.comments, 'restart').mockResolvedValue() }
    m.openInput(comment)
    await vi.advanceTimersByTimeAsync(INPUT_DELAY)
    expect([m.isTextarea.value, m.isFocus.value, m.pid.value, m.replyName.value]).toEqual([true, true, 7, '杏林学子'])
    m.content.value = '同意'
    const sent = m.onSubmit()
    // A second tap while `sending` is set returns at once; the request list at the end holds one
    // entry for this reply.
    await m.onSubmit()
    await sent
    expect(toasts()).toEqual(['回复成功'])
    // The form is cleared and `sending` released only after this delay, so the next comment can be
    // sent only from here on.
    await vi.advanceTimersByTimeAsync(COMMENT_RELOAD_DELAY)
    expect([m.isTextarea.value, m.pid.value, m.content.value]).toEqual([false, 0, ''])
    expect(list.restart).toHaveBeenCalledTimes(1)

    m.openInput()
    await vi.advanceTimersByTimeAsync(INPUT_DELAY)
    m.content.value = '新评论'
    await m.onSubmit()
    expect(backend.requestsTo('course.courseComment/doComment').map(r => r.body)).toEqual([
      { form: { course_id: 3, content: '同意', pid: 7 } },
      { form: { course_id: 3, content: '新评论', pid: 0 } },
    ])
  })

  it.each([
    ['refused', () => fail('评论内容不能超过300个字'), false],
    ['lost', lost, true],
  ])('a %s comment closes the input and keeps what was typed', async (_what, answer, reloads) => {
    backend.on('course.courseComment/doComment', answer)
    const { m } = await loaded()
    m.current.value = COMMENTS_TAB
    const list = { restart: vi.spyOn(m.comments, 'restart').mockResolvedValue() }
    m.openInput(comment)
    await vi.advanceTimersByTimeAsync(INPUT_DELAY)
    m.content.value = '很长的评论'
    await m.onSubmit()
    // `sending` is released at once, without the reload delay, and both text and `pid` remain for
    // another try.
    expect([m.isTextarea.value, m.content.value, m.pid.value, m.sending.value]).toEqual([false, '很长的评论', 7, false])
    expect(list.restart).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })

  it('a comment lost from another tab opens the thread, so the user sees whether it was posted', async () => {
    backend.on('course.courseComment/doComment', lost)
    const { m } = await loaded()
    m.openInput()
    await vi.advanceTimersByTimeAsync(INPUT_DELAY)
    m.content.value = '讲得好'
    await m.onSubmit()
    // The tab changes from 0 to the comments tab instead of restarting the list here; opening that
    // tab is what reads page 1.
    expect([m.current.value, m.content.value]).toEqual([COMMENTS_TAB, '讲得好'])
  })

  it('closes an empty input when it loses the focus, but keeps one with text', async () => {
    const { m } = await loaded()
    m.openInput()
    await vi.advanceTimersByTimeAsync(INPUT_DELAY)
    m.onFocus(280)
    expect(m.height.value).toBe(280)
    m.content.value = '写了一半'
    m.onBlur()
    // The keyboard height returns to 0 on every blur, while the input stays open only because it
    // holds text.
    expect([m.isTextarea.value, m.height.value]).toEqual([true, 0])
    m.content.value = ''
    m.onBlur()
    expect(m.isTextarea.value).toBe(false)
  })
})

describe('likes', () => {
  // An empty array or null carries no like state, so the local flip applies. Unliking from 0 would
  // give -1 and is held at 0.
  it.each([
    ['like from 0 flips and counts 1', { is_appraise: false, appraise_num: 0 }, [], { is_appraise: true, appraise_num: 1 }],
    ['unlike counts back', { is_appraise: true, appraise_num: 1 }, [], { is_appraise: false, appraise_num: 0 }],
    ['the backend\'s own state wins', { is_appraise: false, appraise_num: 4 }, { is_appraise: true, appraise_num: 9 }, { is_appraise: true, appraise_num: 9 }],
    ['never below 0', { is_appraise: true, appraise_num: 0 }, null, { is_appraise: false, appraise_num: 0 }],
  ])('%s', (_what, before, answer, after) => {
    expect(likedState(before, answer)).toEqual(after)
  })

  it('likes and unlikes a listed comment; the count hides at 0', async () => {
    backend.on('course.courseComment/list', ok({ list: { data: [{ comment_id: 5, content: 'x', is_appraise: false, appraise_num: 0 }], total: 1 } }))
    let liked = false
    backend.on('course.courseComment/doCommentAppraise', () => ok([], (liked = !liked) ? '点赞成功' : '取消点赞成功'))
    const { m } = await loaded()
    // `onLike` writes the new state onto this listed object, so the same `c` shows both changes.
    const [c] = (await m.fetchComments(1)).list
    await m.onLike(c)
    expect([c.is_appraise, likeCountText(c.appraise_num)]).toEqual([true, '1'])
    await m.onLike(c)
    expect([c.is_appraise, likeCountText(c.appraise_num)]).toEqual([false, ''])
    expect(toasts()).toEqual(['点赞成功', '取消点赞成功'])
    expect(backend.requestsTo('course.courseComment/doCommentAppraise').map(r => r.body)).toEqual([{ form: { comment_id: 5 } }, { form: { comment_id: 5 } }])
    expect(backend.requestsTo('course.courseComment/list')[0].query).toEqual({ course_id: '3', page: '1' })
  })

  it('a failed like leaves the comment as it was; a lost one re-reads the list', async () => {
    const { m } = await loaded()
    m.current.value = COMMENTS_TAB
    const list = { restart: vi.spyOn(m.comments, 'restart').mockResolvedValue() }
    const c = { comment_id: 5, content: 'x', is_appraise: false, appraise_num: 2 }
    backend.on('course.courseComment/doCommentAppraise', fail('评论不存在'))
    await m.onLike(c)
    backend.on('course.courseComment/doCommentAppraise', lost)
    await m.onLike(c)
    // The lost like leaves the count at 2 too, since its result is unknown. The one restart
    // belongs to it; the refused like causes none.
    expect(c).toMatchObject({ is_appraise: false, appraise_num: 2 })
    expect(list.restart).toHaveBeenCalledTimes(1)
  })
})
