/*
 * Pins down what the API modules send and how they settle, against a fake backend and platform
 * that are set up afresh before each test. Most operations are rows of one table, which a single
 * test body runs: it prepares the answer, makes the call, then compares the recorded request with
 * the row. The suites after it cover what a row cannot express: when the parameters are copied,
 * how the request options steer the loading indicator and the message, and the order in which
 * files are uploaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { FakeBackend, FakePlatform } from '~tests/kit'
import { fail, ok, setupApp } from '~tests/kit'

import * as AddressApi from './address'
import * as CartApi from './cart'
import * as CategoryApi from './category'
import * as CheckoutApi from './checkout'
import * as CourseApi from './course'
import * as DrugsApi from './drugs'
import * as ExpressApi from './express'
import * as GoodsApi from './goods'
import * as GoodsServiceApi from './goodsService'
import * as LoginApi from './login'
import * as OrderApi from './order'
import * as PageApi from './page'
import * as RechargeApi from './recharge'
import * as RechargeOrderApi from './rechargeOrder'
import * as RechargePlanApi from './rechargePlan'
import * as RefundApi from './refund'
import * as SettingApi from './setting'
import * as TeacherApi from './teacher'
import * as UploadApi from './upload'
import * as UserApi from './user'

/**
 * Records what the app asks of the platform, such as loading indicators and toasts. Both variables
 * are replaced before each test, so nothing recorded carries over.
 */
let fake: FakePlatform
let backend: FakeBackend

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two variables.
  ({ fake, backend } = await setupApp())
})

/**
 * `call` is a function and not a promise, because the table is built while the file loads, before
 * the backend exists; the request must start inside the test. The order of the entries is the
 * order of the test's arguments.
 */
type Row = [label: string, call: () => Promise<unknown>, method: 'GET' | 'POST', route: string, sent: Record<string, unknown>]

/**
 * Shared by the captcha rows. The password row spreads it and adds the SMS code, so the expected
 * body holds both.
 */
const form = { captchaKey: 'k1', captchaCode: 'ab12', mobile: '13800138001' }
/**
 * The form goes out whole, `total_num` included, although `num` (2 of 3) is the quantity asked
 * for.
 */
const refundForm = { goods: [{ orderGoodsId: 5, num: 2, total_num: 3 }], content: '破损', remark: '', type: 10 }

// GET rows expect the query as the backend reads it (text values); POST rows the JSON body.
const rows: Row[] = [
  // user family
  ['user info', () => UserApi.info({ a: 1 }), 'GET', 'user/info', { a: '1' }],
  ['user submit', () => UserApi.submit({ realname: '张三' }), 'POST', 'user/add', { form: { realname: '张三' } }],
  ['user userEdit', () => UserApi.userEdit(8, { realname: '李四' }), 'POST', 'user/edit', { userId: 8, form: { realname: '李四' } }],
  ['user userDetail', () => UserApi.userDetail({ userId: 8 }), 'GET', 'user/detail', { userId: '8' }],
  ['user getRegion', () => UserApi.getRegion({ pid: 0 }), 'GET', 'user/getRegion', { pid: '0' }],
  ['user assets', () => UserApi.assets(), 'GET', 'user/assets', {}],
  ['user statistics', () => UserApi.statistics({ type: 2 }), 'GET', 'user/tj', { type: '2' }],
  ['user version', () => UserApi.version({ platform: 'android' }), 'GET', 'version/info', { platform: 'android' }],
  ['user updateAvatar', () => UserApi.updateAvatar({ avatar_id: 31 }), 'POST', 'user/updateAvatar', { avatar_id: 31 }],
  ['user feedback', () => UserApi.feedback({ content: '很好' }), 'POST', 'feedback/add', { content: '很好' }],
  ['user myUserList', () => UserApi.myUserList({ page: 2, status: 10 }), 'GET', 'user/myUserList', { page: '2', status: '10' }],
  ['user myUserTypeList', () => UserApi.myUserTypeList({ page: 1, region_id: 110100 }), 'GET', 'user/myUserTypeList', { page: '1', region_id: '110100' }],
  // settings and store
  ['setting store', () => SettingApi.store(), 'GET', 'store/info', {}],
  ['setting getTrade', () => SettingApi.getTrade(), 'GET', 'setting/getTrade', {}],
  ['setting detail', () => SettingApi.detail(), 'GET', 'wxapp/detail', {}],
  ['setting data', () => SettingApi.data(), 'GET', 'setting/data', {}],
  // designer pages
  ['page detail', () => PageApi.detail(12), 'GET', 'page/detail', { pageId: '12' }],
  ['page home ignores its argument', () => PageApi.home({ pageId: 3 }), 'GET', 'index/indexHome', {}],
  // goods
  ['goods list', () => GoodsApi.list({ page: 1, search: '枸杞' }), 'GET', 'goods/list', { page: '1', search: '枸杞' }],
  ['goods detail', () => GoodsApi.detail(4), 'GET', 'goods/detail', { goodsId: '4' }],
  ['goods services', () => GoodsServiceApi.list({ goodsId: 4 }), 'GET', 'goods.service/list', { goodsId: '4' }],
  ['categories', () => CategoryApi.list(), 'GET', 'category/list', {}],
  // mall checkout
  ['checkout order', () => CheckoutApi.order('cart', { cartIds: '1,2', couponId: 3 }), 'GET', 'checkout/order', { mode: 'cart', cartIds: '1,2', couponId: '3' }],
  ['checkout submit', () => CheckoutApi.submit('buyNow', { goodsId: 4, remark: '尽快' }), 'POST', 'checkout/submit', { mode: 'buyNow', goodsId: 4, remark: '尽快' }],
  ['checkout submit: extra mode wins', () => CheckoutApi.submit('cart', { mode: 'buyNow' }), 'POST', 'checkout/submit', { mode: 'buyNow' }],
  // mall after-sales
  ['refund list', () => RefundApi.list({ page: 1, state: -1 }), 'GET', 'refund/list', { page: '1', state: '-1' }],
  ['refund goods', () => RefundApi.goods(7), 'GET', 'refund/goods', { orderGoodsId: '7' }],
  ['refund goods: extra id wins', () => RefundApi.goods(7, { orderGoodsId: 9 }), 'GET', 'refund/goods', { orderGoodsId: '9' }],
  ['refund apply', () => RefundApi.apply(7, { type: 10, content: '坏了' }), 'POST', 'refund/apply', { orderGoodsId: 7, form: { type: 10, content: '坏了' } }],
  ['refund detail', () => RefundApi.detail(15, { x: 1 }), 'GET', 'refund/detail', { orderRefundId: '15', x: '1' }],
  ['refund delivery', () => RefundApi.delivery(15, { expressId: 2, expressNo: 'SF1' }), 'POST', 'refund/delivery', { orderRefundId: 15, form: { expressId: 2, expressNo: 'SF1' } }],
  ['express list', () => ExpressApi.list(), 'GET', 'express/list', {}],
  // courses and teachers
  ['course detail', () => CourseApi.detail(6), 'GET', 'course.course/detail', { courseId: '6' }],
  ['course list', () => CourseApi.list({ page: 2 }), 'GET', 'course.course/list', { page: '2' }],
  ['course comment sends only form', () => CourseApi.comment({ course_id: 6, content: '好课', pid: 0 }), 'POST', 'course.courseComment/doComment', { form: { course_id: 6, content: '好课', pid: 0 } }],
  ['course evaluate', () => CourseApi.evaluate({ course_id: 6, page: 1 }), 'GET', 'course.courseComment/list', { course_id: '6', page: '1' }],
  ['course doOrder', () => CourseApi.doOrder(6, 2), 'POST', 'course.checkout/doOrder', { course_id: 6, pay_type: 2 }],
  ['course doOrder: extra fields merged after', () => CourseApi.doOrder(6, 2, { pay_type: 1, from: 'app' }), 'POST', 'course.checkout/doOrder', { course_id: 6, pay_type: 1, from: 'app' }],
  ['course like', () => CourseApi.like({ comment_id: 3 }), 'POST', 'course.courseComment/doCommentAppraise', { form: { comment_id: 3 } }],
  ['teacher detail', () => TeacherApi.detail(2), 'GET', 'course.teacher/detail', { teacherId: '2' }],
  ['teacher list', () => TeacherApi.list({ page: 1 }), 'GET', 'course.teacher/list', { page: '1' }],
  // login
  ['login captcha', () => LoginApi.captcha(), 'GET', 'passport/captcha', {}],
  ['login sendSmsCaptcha', () => LoginApi.sendSmsCaptcha(form), 'POST', 'passport/sendSmsCaptcha', { form }],
  ['login forgetPassword', () => LoginApi.forgetPassword({ ...form, smsCode: '1234' }), 'POST', 'passport/forgetPassword', { form: { ...form, smsCode: '1234' } }],
  ['login editPassword', () => LoginApi.editPassword({ mobile: '13800138001', password: 'a12345', qrpassword: 'a12345' }), 'POST', 'passport/editPassword', { form: { mobile: '13800138001', password: 'a12345', qrpassword: 'a12345' } }],
  ['login login', () => LoginApi.login({ mobile: '13800138001', password: 'p', isParty: false, captchaCode: '', captchaKey: '', partyData: {} }), 'POST', 'passport/login', { form: { mobile: '13800138001', password: 'p', isParty: false, captchaCode: '', captchaKey: '', partyData: {} } }],
  // mall orders
  ['order todoCounts', () => OrderApi.todoCounts(), 'GET', 'order/todoCounts', {}],
  ['order list', () => OrderApi.list({ dataType: 'payment', page: 1 }), 'GET', 'order/list', { dataType: 'payment', page: '1' }],
  ['order detail', () => OrderApi.detail(21), 'GET', 'order/detail', { orderId: '21' }],
  ['order cancel', () => OrderApi.cancel(21), 'POST', 'order/cancel', { orderId: 21 }],
  ['order receipt', () => OrderApi.receipt(21), 'POST', 'order/receipt', { orderId: 21 }],
  ['order pay', () => OrderApi.pay(21, 20), 'GET', 'order/pay', { orderId: '21', payType: '20' }],
  ['order express', () => OrderApi.express(21), 'GET', 'order/express', { orderId: '21' }],
  // mall cart
  ['cart list', () => CartApi.list(), 'GET', 'cart/list', {}],
  ['cart add', () => CartApi.add(4, '0', 1), 'POST', 'cart/add', { goodsId: 4, goodsSkuId: '0', goodsNum: 1 }],
  ['cart update', () => CartApi.update(4, 17, 3), 'POST', 'cart/update', { goodsId: 4, goodsSkuId: 17, goodsNum: 3 }],
  ['cart clear', () => CartApi.clear([1, 2]), 'POST', 'cart/clear', { cartIds: [1, 2] }],
  // addresses
  ['address list', () => AddressApi.list(), 'GET', 'address/list', {}],
  ['address defaultId', () => AddressApi.defaultId(), 'GET', 'address/defaultId', {}],
  ['address detail', () => AddressApi.detail(5), 'GET', 'address/detail', { addressId: '5' }],
  ['address add', () => AddressApi.add({ name: '王五', phone: '13900000000', detail: '1号' }), 'POST', 'address/add', { form: { name: '王五', phone: '13900000000', detail: '1号' } }],
  ['address edit', () => AddressApi.edit(5, { name: '王五', phone: '13900000000', detail: '2号' }), 'POST', 'address/edit', { addressId: 5, form: { name: '王五', phone: '13900000000', detail: '2号' } }],
  ['address setDefault', () => AddressApi.setDefault(5), 'POST', 'address/setDefault', { addressId: 5 }],
  ['address remove', () => AddressApi.remove(5), 'POST', 'address/remove', { addressId: 5 }],
  // wallet
  ['recharge submit', () => RechargeApi.submit({ planId: 2, customMoney: '' }), 'POST', 'recharge/submit', { planId: 2, customMoney: '' }],
  ['recharge plans', () => RechargePlanApi.list(), 'GET', 'recharge.plan/list', {}],
  ['recharge orders', () => RechargeOrderApi.list({ page: 1 }), 'GET', 'recharge.order/list', { page: '1' }],
  // procurement
  ['drugs list', () => DrugsApi.list({ keywords: '当归', page: 1 }), 'GET', 'drugs.supplier/list', { keywords: '当归', page: '1' }],
  ['drugs listall', () => DrugsApi.listall({ keywords: '' }), 'GET', 'drugs.supplier/listall', { keywords: '' }],
  ['drugs category', () => DrugsApi.category(), 'GET', 'drugs.category/list', {}],
  ['drugs drugsList', () => DrugsApi.drugsList({ title: 'dg', category_id: 2, supplier_id: 3, page: 1, list_rows: 15 }), 'GET', 'drugs.drugs/list', { title: 'dg', category_id: '2', supplier_id: '3', page: '1', list_rows: '15' }],
  ['drugs cartTotal', () => DrugsApi.cartTotal({ supplier_id: 3 }), 'GET', 'drugs.cart/total', { supplier_id: '3' }],
  ['drugs cartList', () => DrugsApi.cartList({ supplier_id: 3 }), 'GET', 'drugs.cart/list', { supplier_id: '3' }],
  ['drugs cartUpdate', () => DrugsApi.cartUpdate({ drugId: 11, supplier_id: 3, num: -5, type: 1 }), 'POST', 'drugs.cart/add', { drugId: 11, supplier_id: 3, num: -5, type: 1 }],
  ['drugs cartUpdates', () => DrugsApi.cartUpdates({ drugId: 11, num: 20, supplier_id: 3 }), 'POST', 'drugs.cart/update', { drugId: 11, num: 20, supplier_id: 3 }],
  ['drugs cartClear', () => DrugsApi.cartClear([4, 5]), 'POST', 'drugs.cart/clear', { cartIds: [4, 5] }],
  ['drugs cartClear without ids', () => DrugsApi.cartClear(), 'POST', 'drugs.cart/clear', { cartIds: [] }],
  ['drugs drugsOrder', () => DrugsApi.drugsOrder({ dataType: 'all', page: 1, my_child: true }), 'GET', 'drugs.order/list', { dataType: 'all', page: '1', my_child: 'true' }],
  ['drugs drugsDetail', () => DrugsApi.drugsDetail(30, { my_child: true }), 'GET', 'drugs.order/detail', { orderId: '30', my_child: 'true' }],
  ['drugs orderCancel', () => DrugsApi.orderCancel({ orderId: 30 }), 'POST', 'drugs.order/cancel', { orderId: 30 }],
  ['drugs orderReceipt', () => DrugsApi.orderReceipt({ orderId: 30 }), 'POST', 'drugs.order/receipt', { orderId: 30 }],
  ['drugs orderExpress', () => DrugsApi.orderExpress(30), 'GET', 'drugs.order/express', { orderId: '30' }],
  ['drugs orderPay', () => DrugsApi.orderPay(30, 20), 'GET', 'drugs.order/pay', { orderId: '30', payType: '20' }],
  ['drugs orderPay: extra wins', () => DrugsApi.orderPay(30, 20, { payType: 10 }), 'GET', 'drugs.order/pay', { orderId: '30', payType: '10' }],
  ['drugs bannerList', () => DrugsApi.bannerList(), 'GET', 'banner/list', {}],
  ['refund drugsList', () => RefundApi.drugsList({ orderRefundNum: 'R1', page: 1 }), 'GET', 'drugs.refund/list', { orderRefundNum: 'R1', page: '1' }],
  ['refund drugsApply', () => RefundApi.drugsApply(refundForm), 'POST', 'drugs.refund/apply', { form: refundForm }],
  ['refund drugsDetail', () => RefundApi.drugsDetail('R1'), 'GET', 'drugs.refund/detail', { orderRefundNum: 'R1' }],
  ['refund drugsDelivery', () => RefundApi.drugsDelivery('R1', { expressId: 2, expressNo: 'YT9' }), 'POST', 'drugs.refund/delivery', { orderRefundNum: 'R1', form: { expressId: 2, expressNo: 'YT9' } }],
  ['checkout drugsOrder', () => CheckoutApi.drugsOrder({ mode: 'cart', cartIds: '1,2' }), 'GET', 'drugs.checkout/order', { mode: 'cart', cartIds: '1,2' }],
  ['checkout drugsSubmit', () => CheckoutApi.drugsSubmit({ mode: 'cart', payType: 20 }), 'POST', 'drugs.checkout/submit', { mode: 'cart', payType: 20 }],
]

describe('endpoint catalogue', () => {
  it.each(rows)('%s', async (_label, call, method, route, sent) => {
    // The answer must be in place before the call. Its `echoed` mark has no meaning for any
    // operation, so finding it in the result shows that the backend's data reached the caller.
    backend.on(route, ok({ echoed: true }))
    const res = await call()
    // A partial match: other fields of the answer, such as a message, may be present.
    expect(res).toMatchObject({ status: 200, data: { echoed: true } })
    // One operation means one request, so a repeated or additional one fails here.
    expect(backend.requests).toHaveLength(1)
    const [req] = backend.requests
    // Compared as one object, so a failure shows the method and the route together.
    expect({ method: req.method, route: req.route }).toEqual({ method, route })
    // A query has no types, so page 1 is expected as '1' and a flag as 'true'. A JSON body keeps
    // them: the row "cart add" expects goodsId 4 as a number beside goodsSkuId '0' as text. Both
    // checks cover the full set of fields, so an unexpected one fails as well.
    if (method === 'GET')
      expect(req.query).toEqual(sent)
    else
      expect(req.body).toEqual(sent)
  })

  it('copies the checkout record, so later edits by the screen are not sent', async () => {
    // Keeps the request open until `release`, which leaves time to change the record while the
    // call is under way.
    const hold = backend.hold('drugs.checkout/submit')
    backend.on('drugs.checkout/submit', ok())
    const params: Record<string, string> = { mode: 'cart', remark: 'a' }
    // Deliberately not awaited yet. The next line runs as soon as the call returns its promise, so
    // the copy has to be taken before the operation first waits for something.
    const done = CheckoutApi.drugsSubmit(params)
    params.remark = 'b'
    hold.release()
    await done
    // The remark is still 'a', though the record has said 'b' since before the release.
    expect(backend.requests[0].body).toEqual({ mode: 'cart', remark: 'a' })
  })
})

describe('request options of the operations', () => {
  // user/info counts in the loading indicator and prompts by default; the caller's options win.
  it.each([
    ['info()', () => UserApi.info(), true],
    ['info({}, {load: false})', () => UserApi.info({}, { load: false }), false],
    ['another operation', () => SettingApi.store(), false],
  ])('%s', async (_label, call, loads) => {
    // With fake timers the test moves the clock itself instead of waiting for the indicator's
    // delays.
    vi.useFakeTimers()
    // Both routes fail alike, so the same expectations hold whichever operation the row calls.
    backend.on('user/info', fail('账号异常'))
    backend.on('store/info', fail('账号异常'))
    // A refusal by the backend rejects with statusCode 0 and the backend's message as errMsg.
    await expect(call()).rejects.toMatchObject({ statusCode: 0, errMsg: '账号异常' })
    // Lets timers due within 20 ms run before the indicator is looked at, so that a delayed show
    // or hide has happened by then.
    await vi.advanceTimersByTimeAsync(20)
    // Whether the indicator was shown is what differs between the rows: `info()` shows it by
    // default, `load: false` turns it off, and `store()` does not ask for it.
    expect(fake.calls.loading.length > 0).toBe(loads)
    // The indicator must be gone after a failure too, or the screen would stay covered.
    expect(fake.loadingVisible).toBe(false)
    // isPrompt stays on in every case: the backend's message is shown.
    expect(fake.calls.toast).toEqual([expect.objectContaining({ title: '账号异常' })])
  })

  // Sets both options against the case above: the indicator is asked for and the message is
  // switched off.
  it.each([
    ['drugs refunds', () => RefundApi.drugsList({ page: 1 }, { isPrompt: false, load: true }), 'drugs.refund/list'],
    ['mall refunds', () => RefundApi.list({ page: 1 }, { isPrompt: false, load: true }), 'refund/list'],
  ])('%s pass the caller\'s options through', async (_label, call, route) => {
    vi.useFakeTimers()
    backend.on(route, fail('无权查看'))
    // Switching off the prompt hides the message only; the caller still gets the rejection and has
    // to handle it.
    await expect(call()).rejects.toMatchObject({ statusCode: 0 })
    await vi.advanceTimersByTimeAsync(20)
    // Exactly one indicator for the one request.
    expect(fake.calls.loading).toHaveLength(1)
    expect(fake.calls.toast).toEqual([])
  })
})

describe('image upload', () => {
  // The paths differ, so the order of the requests can be read from them.
  const files = [{ path: 'blob:a', size: 10 }, { path: 'blob:b', size: 20 }, { path: 'blob:c', size: 30 }]

  it('uploads one file per request in order and resolves with the ids in that order', async () => {
    // The answer is a function, so it runs for each request and hands out 100, 101 and 102 in
    // order of arrival. Together with the paths checked below, this ties each id to its file.
    let next = 100
    backend.on('upload/image', () => ok({ fileId: next++ }))
    await expect(UploadApi.image(files)).resolves.toEqual([100, 101, 102])
    const sent = backend.requestsTo('upload/image').map(r => (r.body as { iFile: { path: string } }).iFile.path)
    expect(sent).toEqual(['blob:a', 'blob:b', 'blob:c'])
  })

  // Uploading stops at the first failure, and the id already received for the first file is not
  // part of the result.
  it('rejects with the failure and sends nothing after it', async () => {
    let n = 0
    // The counter rises before the comparison: the first request gets id 1, the second is refused,
    // and a third would get id 3.
    backend.on('upload/image', () => (++n === 2 ? fail('图片太大') : ok({ fileId: n })))
    await expect(UploadApi.image(files)).rejects.toMatchObject({ statusCode: 0, errMsg: '图片太大' })
    // The refused request is counted too, so two means that the third file was not sent.
    expect(backend.requestsTo('upload/image')).toHaveLength(2)
  })

  // An empty choice is a success, not an error, and must not reach the backend at all.
  it('resolves with no ids for no files', async () => {
    await expect(UploadApi.image([])).resolves.toEqual([])
    expect(backend.requests).toHaveLength(0)
  })
})
