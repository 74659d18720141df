/*
 * Follows a client through the courses in a real browser: playing a free one, buying a priced one
 * with the balance or failing to, commenting, and reaching a course from its teacher. The tests
 * share `openCourse`, which returns the app together with the visible detail page, and `playing`,
 * which asks the video element itself. Purchases and comments change the backend, so it is reset
 * before each test. Several tests then disturb a purchase, by aborting a request, cancelling the
 * payment or leaving the page, and check what stays locked or unlocked.
 */
import type { Locator } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, clearFaults, closeBrowser, delayRequests, finish, onScreen, openApp, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
// Needed before each test, not once: several of them buy the same priced course, which must be
// locked again for the next.
beforeEach(() => resetBackend(baseURLOf()))

const DETAIL = 'pages/course/detail'
// Seed: course 2 is free, 3 costs 199.00 and 4 costs 29.90; none of them is bought by the demo client.
const FREE = 2
const PRICED = 3
const CHEAP = 4

/** Whether the player is really playing (started and time moving). */
async function playing(detail: Locator): Promise<boolean> {
  const video = detail.locator('video')
  // A locked course has no video element, and `evaluate` would wait for one until it timed out, so
  // the absence is answered as false right away.
  if (await video.count() === 0)
    return false
  // Both halves are needed: a video that has been started but is still loading is no longer
  // paused, yet its time stands at 0.
  return await video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
}

async function openCourse(id: number) {
  const app = await openApp({ session: 'client', hash: `/pages/course/detail?id=${id}` })
  const detail = await onScreen(app.page, DETAIL)
  // The three tabs serve as the sign that the course has been drawn; a tap before that could miss
  // its target.
  await expect.poll(() => detail.locator('.tab').count()).toBe(3)
  return { ...app, detail }
}

describe('course detail', () => {
  it('a free course plays the episode chosen in the contents', async () => {
    const { page, errors, baseURL, detail } = await openCourse(FREE)
    await detail.getByText('目录', { exact: true }).click()
    const episodes = detail.locator('.episode')
    await expect.poll(() => episodes.count()).toBeGreaterThan(2)
    // Index 1 is the second episode, which is why its row must be marked and the video's address
    // must carry episode=2. Choosing the first would not show that the choice counts.
    await episodes.nth(1).getByText('播放').click()
    await expect.poll(() => playing(detail), { timeout: 10000 }).toBe(true)
    expect(await episodes.nth(1).getAttribute('class')).toContain('episode--on')
    expect(await detail.locator('video').getAttribute('src')).toContain('episode=2')
    await shot(page, 'course-free-playing')
    await finish(page, errors, baseURL)
  })

  it('a priced course asks to be paid, is paid from the balance and then plays', async () => {
    const { page, errors, baseURL, detail } = await openCourse(PRICED)
    // The address is not handed out before the course is bought.
    expect(await detail.locator('video').count()).toBe(0)
    await detail.locator('.course-player__cover').click()
    await toastShown(page, '当前视频还未购买！')
    const popup = detail.locator('.pay-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Compares the full list in order, so an added, missing or reordered way to pay fails here.
    expect(await popup.locator('.pay-popup__item').allTextContents()).toEqual(['微信支付', '余额支付'])
    await page.waitForTimeout(400)
    await shot(page, 'course-pay-choice')
    await popup.getByText('余额支付').click()
    await toastShown(page, '支付成功')
    await expect.poll(() => playing(detail), { timeout: 10000 }).toBe(true)
    await finish(page, errors, baseURL)
  })

  it('a course paid while its read-back is lost stays unlocked; the next start reads its addresses and plays, with no second order', async () => {
    const { page, errors, baseURL, detail } = await openCourse(PRICED)
    const orders: string[] = []
    // Listens from before the first tap, so each order request of the whole test is counted,
    // including one that the later tap might send.
    page.on('request', (r) => {
      if (r.url().includes('course.checkout/doOrder'))
        orders.push(r.url())
    })
    await detail.locator('.course-player__cover').click()
    // Set only now, after the page has loaded its course: set earlier, the first load would use up
    // the single abort. This way it hits the read that follows the payment, and the next one goes
    // through.
    await page.route(u => u.href.includes('course.course/detail'), route => route.abort('aborted'), { times: 1 })
    await detail.locator('.pay-popup').getByText('余额支付').click()
    await toastShown(page, '支付成功')
    await toastShown(page, '购买成功，视频地址暂未获取，请稍后点击播放重试')
    expect(await detail.locator('.course-player__hint').count()).toBe(0)
    await page.waitForTimeout(500)
    await shot(page, 'course-paid-no-address')
    // The same cover that asked for payment before now has to lead to playing, by reading the
    // course again.
    await detail.locator('.course-player__cover').click()
    await expect.poll(() => playing(detail), { timeout: 10000 }).toBe(true)
    expect(await detail.locator('.pay-popup').isVisible()).toBe(false)
    // The one order is the purchase itself; a second would mean the client was charged again for a
    // course already paid.
    expect(orders).toHaveLength(1)
    await finish(page, errors, baseURL)
  })

  it('a cancelled WeChat payment says "订单未支付" and the course stays locked', async () => {
    const { page, errors, baseURL, detail } = await openCourse(CHEAP)
    await detail.getByText('目录', { exact: true }).click()
    await detail.locator('.episode').first().getByText('播放').click()
    await toastShown(page, '当前视频还未购买！')
    await detail.locator('.pay-popup').getByText('微信支付').click()
    const cancel = page.getByText('取消支付', { exact: true })
    await expect.poll(() => cancel.isVisible(), { timeout: 10000 }).toBe(true)
    await cancel.click()
    await toastShown(page, '订单未支付')
    // The checks after this are about something not happening, so a late unlock is given time to
    // show itself first.
    await page.waitForTimeout(1800)
    expect(await detail.locator('video').count()).toBe(0)
    // Tapping once more must bring the choice of payment back, which shows the course is still for
    // sale after the cancelled attempt.
    await detail.locator('.course-player__cover').click()
    await expect.poll(() => detail.locator('.pay-popup').isVisible()).toBe(true)
    await finish(page, errors, baseURL)
  })

  it('back during a slow balance purchase: nothing plays on the page left to, and the course is bought', async () => {
    // Opens on the home page so that there is an entry in the history for `goBack` to return to.
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/index/index' })
    await onScreen(page, 'pages/index/index')
    // Changing the hash moves within the running app instead of loading it anew. The function runs
    // in the browser, where `PRICED` does not exist, so the id is handed over as its argument.
    await page.evaluate(id => { location.hash = `#/pages/course/detail?id=${id}` }, PRICED)
    const detail = await onScreen(page, DETAIL)
    await expect.poll(() => detail.locator('.tab').count()).toBe(3)
    // Slowed only once the detail page is complete, so the delay falls on the purchase and leaves
    // time to go back before it is answered.
    await delayRequests(baseURL, '*')
    await detail.locator('.course-player__cover').click()
    await detail.locator('.pay-popup').getByText('余额支付').click()
    await page.goBack()
    await onScreen(page, 'pages/index/index')
    await toastShown(page, '支付成功')
    // The toast tells that the payment went through; the wait then gives a player on the page left
    // behind the chance to start, which is what must not happen.
    await page.waitForTimeout(5000)
    await onScreen(page, 'pages/index/index')
    // Looks at every video in the document, hidden ones included, since sound from a page out of
    // sight would be heard all the same.
    expect(await page.locator('video').evaluateAll(vs => vs.filter(v => !(v as HTMLVideoElement).paused).length)).toBe(0)
    // Lifted before the course is opened again, so that the last check does not run against the
    // slowed backend.
    await clearFaults(baseURL)
    await page.evaluate(id => { location.hash = `#/pages/course/detail?id=${id}` }, PRICED)
    const again = await onScreen(page, DETAIL)
    // Bought: the episodes now come with their addresses.
    await expect.poll(() => again.locator('video').count()).toBe(1)
    await finish(page, errors, baseURL)
  }, 60000)
})

describe('course comments', () => {
  // Opens a course on its comments and waits for at least three of them, so callers can take the
  // first one without waiting themselves.
  async function commentsTab(id: number) {
    const app = await openCourse(id)
    await app.detail.getByText('评论', { exact: true }).click()
    const comments = app.detail.locator('.comment')
    await expect.poll(() => comments.count()).toBeGreaterThan(2)
    return { ...app, comments }
  }

  it('replies to a comment; the reply is listed under it', async () => {
    const { page, errors, baseURL, detail, comments } = await commentsTab(FREE)
    const first = comments.first()
    // Read before the tap, because the input bar has to name this author as the one being replied
    // to.
    const author = await first.locator('.comment__name').textContent()
    await first.locator('.comment__content').click()
    const bar = detail.locator('.input-bar')
    await expect.poll(() => bar.isVisible()).toBe(true)
    expect(await bar.locator('.input-bar__to').textContent()).toBe(`回复 ${author}`)
    await bar.locator('textarea').fill('谢谢分享，很有帮助')
    await shot(page, 'course-reply-input')
    await bar.getByText('发表').click()
    await toastShown(page, '回复成功')
    // The first comment is located anew on each poll, so a list that was redrawn after the reply
    // is read as it now stands. A reply's text may hold more than what was typed, hence the match
    // on a part of it.
    await expect.poll(() => comments.first().locator('.reply').allTextContents(), { timeout: 10000 })
      .toContainEqual(expect.stringContaining('谢谢分享，很有帮助'))
    // Counts elements instead of asking for visibility: after sending, the bar must be gone from
    // the document, not just hidden.
    expect(await bar.count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('likes and unlikes a comment; the count shows 1 and hides again', async () => {
    const { page, errors, baseURL, comments } = await commentsTab(FREE)
    const like = comments.first().locator('.comment__like')
    // A count of zero is shown as empty text, so the label goes from '' to '1' and back to '' and
    // never reads 0.
    expect(await like.locator('.comment__count').textContent()).toBe('')
    await like.click()
    await toastShown(page, '点赞成功')
    await expect.poll(() => like.locator('.comment__count').textContent()).toBe('1')
    // Read once without polling, so the pressed state has to change no later than the count.
    expect(await like.getAttribute('aria-pressed')).toBe('true')
    await like.click()
    await toastShown(page, '取消点赞成功')
    await expect.poll(() => like.locator('.comment__count').textContent()).toBe('')
    expect(await like.getAttribute('aria-pressed')).toBe('false')
    await finish(page, errors, baseURL)
  })
})

describe('teachers', () => {
  it('goes from the teacher list to a teacher and on to one of the teacher\'s courses', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/teacher/list' })
    const list = await onScreen(page, 'pages/teacher/list')
    await expect.poll(() => list.locator('.row').count()).toBeGreaterThan(3)
    // A teacher may be listed without a description of their own, and the row then has to read 未知
    // instead of staying blank.
    expect(await list.locator('.row', { hasText: '孙伤寒' }).locator('.content').textContent()).toBe('未知')
    // Types only part of a name, while the detail page further down is expected to show a longer
    // one, so the search must match on a fragment.
    await list.locator('input').fill('王济')
    await list.getByText('搜索', { exact: true }).click()
    await expect.poll(() => list.locator('.row').count()).toBe(1)
    await list.locator('.row').first().click()

    const teacher = await onScreen(page, 'pages/teacher/detail')
    await expect.poll(() => teacher.locator('.profile__name').textContent()).toContain('王济仁')
    await expect.poll(() => teacher.locator('.row').count()).toBeGreaterThan(0)
    await shot(page, 'teacher-detail')
    // Taken before the tap leaves this page. It is compared below with the first episode's title,
    // which ties the opened course to the row that was tapped.
    const title = await teacher.locator('.row__title').first().textContent()
    await teacher.locator('.row').first().click()

    const detail = await onScreen(page, DETAIL)
    await expect.poll(() => detail.locator('.tab').count()).toBe(3)
    await detail.getByText('目录', { exact: true }).click()
    await expect.poll(() => detail.locator('.episode__title').first().textContent()).toContain(title ?? '')
    await finish(page, errors, baseURL)
  })
})
