/*
 * Runs the course routes as a signed-in client or a visitor, covering purchases, episode addresses
 * and comments. Purchases are judged from outside, by the need_pay flag and the account balance. A
 * WeChat order is completed by handing its prepayid to wechatPaid, which tells by true or false
 * whether the payment was taken. The tests lean on seeded data, such as course 1 being already
 * bought and having comments.
 */
import { describe, expect, it } from 'vitest'

import { wechatPaid } from '../../core'
import type { Session } from './testkit'
import { anonymous, balanceOf, data, freshClient } from './testkit'

// Course 1 is bought by the demo client; 2 is free; 3 costs 199.00; 4 costs 29.90.
const needPay = async (s: Session, courseId: number) => data<{ detail: { need_pay: boolean } }>(await s.get('course.course/detail', { courseId })).detail.need_pay

describe('course purchase', () => {
  // The price of 19900 cents leaves the balance once; the refused repeat must leave it as it was.
  it('buys a course once from the balance', async () => {
    const s = freshClient()
    const before = balanceOf(s.userId)
    expect(await needPay(s, 3)).toBe(true)
    expect(data(await s.post('course.checkout/doOrder', { course_id: 3, pay_type: 1 }))).toMatchObject({ payType: 1 })
    expect(balanceOf(s.userId)).toBe(before - 19900)
    expect(await needPay(s, 3)).toBe(false)
    expect(await s.post('course.checkout/doOrder', { course_id: 3, pay_type: 1 })).toMatchObject({ status: 500, message: '您已购买过该课程' })
    expect(balanceOf(s.userId)).toBe(before - 19900)
  })

  it('unlocks a course bought by WeChat once the payment is confirmed', async () => {
    const s = freshClient()
    const { payType, payment } = data<{ payType: number, payment: { prepayid: string } }>(await s.post('course.checkout/doOrder', { course_id: 4, pay_type: 2 }))
    expect(payType).toBe(2)
    // Placing the order must not unlock anything; the confirmation on the next line does.
    expect(await needPay(s, 4)).toBe(true)
    wechatPaid(payment.prepayid)
    expect(await needPay(s, 4)).toBe(false)
  })

  it('keeps one open WeChat order per course however many orders arrive at once, and takes one payment', async () => {
    const s = freshClient()
    // All fifty requests are started before any is awaited. The handler has no await between
    // looking for an open order and storing a new one, so the first creates it and the rest
    // receive the same payment.
    const answers = await Promise.all(Array.from({ length: 50 }, () => s.post('course.checkout/doOrder', { course_id: 4, pay_type: 2 })))
    const prepayids = new Set(answers.map(a => data<{ payment: { prepayid: string } }>(a).payment.prepayid))
    expect(prepayids.size).toBe(1)
    const [prepayid] = prepayids
    // The first confirmation marks the order paid and returns true; the other 49 find it paid and
    // return false.
    expect(Array.from({ length: 50 }, () => wechatPaid(prepayid)).filter(Boolean)).toHaveLength(1)
    expect(await needPay(s, 4)).toBe(false)
    expect(await s.post('course.checkout/doOrder', { course_id: 4, pay_type: 2 })).toMatchObject({ status: 500, message: '您已购买过该课程' })
  })

  it('refuses the WeChat payment of an order left open once the course is bought from the balance', async () => {
    const s = freshClient()
    const before = balanceOf(s.userId)
    // Left unpaid on purpose: the balance purchase that follows closes this order, so its late
    // confirmation is refused and nothing further is taken.
    const pending = data<{ payment: { prepayid: string } }>(await s.post('course.checkout/doOrder', { course_id: 3, pay_type: 2 })).payment
    data(await s.post('course.checkout/doOrder', { course_id: 3, pay_type: 1 }))
    expect(wechatPaid(pending.prepayid)).toBe(false)
    expect(balanceOf(s.userId)).toBe(before - 19900)
    expect(await needPay(s, 3)).toBe(false)
  })

  // One row per refusal: course 2 costs nothing, course 1 is in the seeded purchases, and 10 is
  // neither of the two payment codes.
  it.each([
    ['a free course', 2, 1, '该课程为免费课程，无需购买'],
    ['a bought course', 1, 2, '您已购买过该课程'],
    ['an unknown pay type', 3, 10, '请选择支付方式'],
  ])('refuses to buy %s', async (_what, course_id, pay_type, message) => {
    const s = freshClient()
    expect(await s.post('course.checkout/doOrder', { course_id, pay_type })).toMatchObject({ status: 500, message })
  })

  it('refuses a balance purchase when the balance is short', async () => {
    const s = freshClient()
    const { getAccount } = await import('../accounts')
    // Sets the stored account to 100 cents, under the 19900 asked. The purchase must fail before
    // anything is recorded, so the course is still to be paid for.
    getAccount(s.userId).balance = 100
    expect(await s.post('course.checkout/doOrder', { course_id: 3, pay_type: 1 })).toMatchObject({ status: 500, message: '账户余额不足，请先充值' })
    expect(await needPay(s, 3)).toBe(true)
  })
})

describe('episode addresses', () => {
  interface Detail { need_pay: boolean, video: Array<{ title: string, url: string }> }
  const detail = async (s: Pick<Session, 'get'>, courseId: number) => data<{ detail: Detail }>(await s.get('course.course/detail', { courseId })).detail
  const urls = (d: { video: Array<{ url: string }> }) => d.video.map(v => v.url)

  // The rows hold functions so that the client is made inside the test, not while the table is
  // being read.
  it.each([
    ['someone signed out', () => anonymous()],
    ['a client who has not bought it', () => freshClient()],
  ])('are withheld from %s while the course must be paid for', async (_who, who) => {
    const s = who()
    const d = await detail(s, 3)
    expect(d.need_pay).toBe(true)
    expect(d.video.length).toBeGreaterThan(0)
    expect(d.video.every(v => v.title && v.url === '')).toBe(true)
    // The lists and the home record answer the same records: no address there either.
    const listed = data<{ list: { data: Detail[] } }>(await s.get('course.course/list', { categoryId: 1, page: 1 })).list.data
    // Detail does not declare course_id, hence the cast to find course 3 in the list.
    expect(listed.find(x => (x as unknown as { course_id: number }).course_id === 3)!.video.every(v => v.url === '')).toBe(true)
    const home = data<{ result: { today_course_list: Array<Detail & { price: string, course_id: number }> } }>(await s.get('index/indexHome')).result
    // Free courses and course 1, which the demo client owns, do carry addresses and are left out.
    // The length check follows because every() passes on an empty array.
    const priced = home.today_course_list.filter(x => x.price !== '0.00' && x.course_id !== 1)
    expect(priced.length).toBeGreaterThan(0)
    expect(priced.flatMap(urls).every(u => u === '')).toBe(true)
  })

  it('are given for a free course to anyone, and to a buyer once bought', async () => {
    expect(urls(await detail(anonymous(), 2)).every(Boolean)).toBe(true)
    const s = freshClient()
    expect(urls(await detail(s, 1)).every(Boolean)).toBe(true)
    data(await s.post('course.checkout/doOrder', { course_id: 3, pay_type: 1 }))
    const d = await detail(s, 3)
    expect(d.need_pay).toBe(false)
    expect(urls(d).every(u => u.includes('/static/video/'))).toBe(true)
    // Someone else still does not get them.
    expect(urls(await detail(anonymous(), 3)).every(u => u === '')).toBe(true)
  })
})

describe('course comments', () => {
  interface C { comment_id: number, is_appraise: boolean, appraise_num: number, content: string, child: Array<{ content: string }> }
  const comments = async (s: Session, course_id: number) => data<{ list: { data: C[] } }>(await s.get('course.courseComment/list', { course_id, page: 1 })).list.data

  it('toggles a like and its count', async () => {
    const s = freshClient()
    // The list is newest first, so the same comment stays at index 0 across the calls, and its
    // starting count is the yardstick.
    const [first] = await comments(s, 1)
    const like = () => s.post('course.courseComment/doCommentAppraise', { form: { comment_id: first.comment_id } })
    expect((await like()).message).toBe('点赞成功')
    expect((await comments(s, 1))[0]).toMatchObject({ is_appraise: true, appraise_num: first.appraise_num + 1 })
    expect((await like()).message).toBe('取消点赞成功')
    expect((await comments(s, 1))[0]).toMatchObject({ is_appraise: false, appraise_num: first.appraise_num })
  })

  it('adds a comment and a reply under it', async () => {
    const s = freshClient()
    await s.post('course.courseComment/doComment', { form: { course_id: 1, content: '很好', pid: 0 } })
    // The new comment comes first by time, or by its higher id on a tie.
    const [mine] = await comments(s, 1)
    expect(mine.content).toBe('很好')
    await s.post('course.courseComment/doComment', { form: { course_id: 1, content: '同意', pid: mine.comment_id } })
    expect((await comments(s, 1))[0].child).toEqual([expect.objectContaining({ content: '同意' })])
  })

  // Spaces alone count as empty. Comment 1 belongs to course 1, so it can't be answered under
  // course 2.
  it.each([
    ['an empty comment', { course_id: 1, content: '  ', pid: 0 }, '请输入评论内容'],
    ['a reply to another course\'s comment', { course_id: 2, content: '回复', pid: 1 }, '回复的评论不存在'],
  ])('refuses %s', async (_what, form, message) => {
    const s = freshClient()
    expect(await s.post('course.courseComment/doComment', { form })).toMatchObject({ status: 500, message })
  })
})
