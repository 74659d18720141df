// Wallet: balance and points logs, recharge plans and recharge orders paid by WeChat.
import { PayStatusEnum } from '../../../src/enums'
import { cents, defineRoutes, fail, int, ok, onReset, onWechatPaid, str, wechatPayment, yuan } from '../../core'
import { adjustBalance, adjustPoints, getAccount, seedIds } from '../accounts'
import { settingData } from '../settings'
import { now, orderNo, pageOf, pastTime } from './util'

const PAY_PENDING = PayStatusEnum.PENDING.value
const PAID = PayStatusEnum.SUCCESS.value

/**
 * Each field is optional and flags may be text or boolean, so `pointsRules` supplies a fallback
 * for each and reads flags through `on`.
 */
interface PointsSetting {
  points_name?: string
  points_describe?: string
  is_shopping_discount?: string | boolean
  discount?: { discount_ratio?: string, max_money_ratio?: string | number }
  is_shopping_gift?: string | boolean
  gift_ratio?: string | number
}
interface RechargeSetting { is_custom?: string | boolean, lowest_money?: string }

/**
 * Plain truthiness would not do: the text '0' is truthy in JavaScript, yet here it counts as off.
 * The text 'true' counts as off as well.
 */
const on = (v: unknown) => v === true || v === 1 || v === '1'

/** The shop's points rules, read from the store settings so the checkout and the settings agree. */
export function pointsRules() {
  // Read again on each call, so a settings change takes effect at once. An empty name is replaced
  // by the default (`||`), while an empty description is kept (`??`). A point is worth at least
  // one cent even if the ratio is set to zero, and a missing `max_money_ratio` gives 0 percent.
  const p = (settingData().points ?? {}) as PointsSetting
  return {
    name: p.points_name || '积分',
    describe: p.points_describe ?? '',
    discountOn: on(p.is_shopping_discount),
    /** Cents one point is worth. */
    perPoint: Math.max(1, cents(p.discount?.discount_ratio ?? '0.01')),
    /** At most this percentage of the goods amount (after the coupon) is paid with points. */
    maxRatio: Number(p.discount?.max_money_ratio ?? 0),
    giftOn: on(p.is_shopping_gift),
    /** Points given per yuan paid, in percent. */
    giftRatio: Number(p.gift_ratio ?? 0),
  }
}

function rechargeRules() {
  const r = (settingData().recharge ?? {}) as RechargeSetting
  return { custom: on(r.is_custom), lowest: cents(r.lowest_money ?? '1.00') }
}

/**
 * Log rows hold these objects whole, and `balance.log/list` sends them out unchanged, so their
 * shape is part of the answer.
 */
const BalanceScene = {
  RECHARGE: { value: 10, text: '用户充值' },
  CONSUME: { value: 20, text: '用户消费' },
  ADMIN: { value: 30, text: '管理员操作' },
  REFUND: { value: 40, text: '订单退款' },
} as const
type Scene = typeof BalanceScene[keyof typeof BalanceScene]

interface BalanceLog { log_id: number, user_id: number, scene: Scene, money: number, describe: string, create_time: string }
interface PointsLog { log_id: number, user_id: number, value: number, describe: string, create_time: string }
interface Plan { plan_id: number, plan_name: string, money: number, gift_money: number }
/**
 * Both amounts are cents, fixed when the order is made. `plan_id` 0 marks a typed amount, and
 * `prepayid` is the key by which a payment notice finds its order.
 */
interface RechargeOrder {
  order_id: number
  order_no: string
  user_id: number
  plan_id: number
  pay_price: number
  gift_money: number
  pay_status: number
  pay_time: string
  create_time: string
  prepayid: string
}

/**
 * `seq` numbers both logs, so a `log_id` is not repeated between balance and points. Recharge
 * orders are numbered separately.
 */
const w = {
  balance: [] as BalanceLog[],
  points: [] as PointsLog[],
  plans: [] as Plan[],
  orders: [] as RechargeOrder[],
  seq: 1,
}

/** Records a balance change already applied to the account (signed cents). */
function logBalance(userId: number, scene: Scene, money: number, describe: string, at = now()): void {
  w.balance.push({ log_id: w.seq++, user_id: userId, scene, money, describe, create_time: at })
}

/** Records a points change already applied to the account. */
function logPoints(userId: number, value: number, describe: string, at = now()): void {
  w.points.push({ log_id: w.seq++, user_id: userId, value, describe, create_time: at })
}

/** Takes a payment from the balance (refusing when short) and logs it. */
export function payFromBalance(userId: number, amount: number, describe: string): void {
  // The balance is tested before anything changes, so a refusal leaves neither a deduction nor a
  // log row. A balance equal to the amount is enough. `amount` is passed positive and logged
  // negative.
  if (getAccount(userId).balance < amount)
    fail('账户余额不足，请先充值')
  adjustBalance(userId, -amount)
  logBalance(userId, BalanceScene.CONSUME, -amount, describe)
}

/** Changes points (refusing to go below zero) and logs it. */
export function changePoints(userId: number, delta: number, describe: string): void {
  // A zero change leaves no row in the log.
  if (delta === 0)
    return
  // Adjusted first, so that a refusal thrown there leaves no log row for a change that did not
  // happen.
  adjustPoints(userId, delta)
  logPoints(userId, delta, describe)
}

/**
 * Writes history through the log helpers alone; calling `adjustBalance` here would count the
 * amounts twice. The balance rows add up to 120000 - 15800 + 50000 + 3900 - 9900 + 5000 = 153200
 * cents, and the points rows to 500 + 2380 - 200 = 2680.
 */
function seed(): void {
  w.balance = []
  w.points = []
  w.orders = []
  w.seq = 1
  w.plans = [
    { plan_id: 1, plan_name: '充100送10', money: 10000, gift_money: 1000 },
    { plan_id: 2, plan_name: '充300送40', money: 30000, gift_money: 4000 },
    { plan_id: 3, plan_name: '充500送80', money: 50000, gift_money: 8000 },
    { plan_id: 4, plan_name: '充1000送200', money: 100000, gift_money: 20000 },
  ]
  const c = seedIds.client
  // History behind the seeded balance and points (the accounts family sets the current figures).
  logBalance(c, BalanceScene.RECHARGE, 100000 + 20000, '用户充值：充1000送200', pastTime(60))
  logBalance(c, BalanceScene.CONSUME, -15800, '商城订单消费', pastTime(45))
  logBalance(c, BalanceScene.ADMIN, 50000, '后台调整余额', pastTime(30))
  logBalance(c, BalanceScene.REFUND, 3900, '订单退款', pastTime(20))
  logBalance(c, BalanceScene.CONSUME, -9900, '课程购买：中医基础理论精讲', pastTime(8))
  w.orders.push({ order_id: 1, order_no: '2024050110000001', user_id: c, plan_id: 4, pay_price: 100000, gift_money: 20000, pay_status: PAID, pay_time: pastTime(60), create_time: pastTime(60), prepayid: '' })
  w.orders.push({ order_id: 2, order_no: '2024052010000002', user_id: c, plan_id: 0, pay_price: 5000, gift_money: 0, pay_status: PAID, pay_time: pastTime(25), create_time: pastTime(25), prepayid: '' })
  logBalance(c, BalanceScene.RECHARGE, 5000, '用户充值：自定义金额', pastTime(25))
  logPoints(c, 500, '新用户注册赠送', pastTime(90))
  logPoints(c, 2380, '订单确认收货赠送', pastTime(40))
  logPoints(c, -200, '订单抵扣积分', pastTime(35))
}

onReset(seed)

/**
 * `actual_money` is what reaches the balance: the first seeded order gives 100000 + 20000 cents,
 * or 1200 yuan.
 */
function rechargeOut(o: RechargeOrder) {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    pay_price: yuan(o.pay_price),
    gift_money: yuan(o.gift_money),
    actual_money: yuan(o.pay_price + o.gift_money),
    recharge_type: o.plan_id ? { value: 20, text: '套餐充值' } : { value: 10, text: '自定义金额' },
    pay_status: o.pay_status,
    pay_time: o.pay_time,
    create_time: o.create_time,
  }
}

onWechatPaid((prepayid) => {
  // The first half of the test keeps orders that carry no `prepayid` from matching a blank one.
  const o = w.orders.find(x => x.prepayid && x.prepayid === prepayid)
  if (!o)
    return false
  // A repeated notice for the same payment still answers true but credits nothing, because the
  // order is already PAID.
  if (o.pay_status !== PAID) {
    o.pay_status = PAID
    o.pay_time = now()
    adjustBalance(o.user_id, o.pay_price + o.gift_money)
    // The plan is looked up for its name alone. The credit uses the amounts stored on the order,
    // so for plan 1 it is 10000 + 1000 = 11000 cents.
    const plan = w.plans.find(p => p.plan_id === o.plan_id)
    logBalance(o.user_id, BalanceScene.RECHARGE, o.pay_price + o.gift_money, `用户充值：${plan ? plan.plan_name : '自定义金额'}`)
  }
  return true
})

/**
 * Accepts '100' and '12.5'; rejects '.5', '-5', '1e3' and '1.234'. It runs before `cents`, so the
 * conversion sees plain decimal text.
 */
const MONEY = /^\d+(\.\d{1,2})?$/

defineRoutes({
  'recharge.plan/list': {
    method: 'GET',
    handle: () => ok({
      list: w.plans.map(p => ({ plan_id: p.plan_id, plan_name: p.plan_name, money: yuan(p.money), gift_money: yuan(p.gift_money) })),
    }),
  },

  'recharge/submit': {
    method: 'POST',
    handle: (c) => {
      const uid = c.user.user_id
      const planId = int(c, 'planId', 0)
      const custom = str(c, 'customMoney').trim()
      let pay = 0
      let gift = 0
      // A plan id wins: any typed amount sent with it is ignored, and the price comes from the
      // plan, not from the request.
      if (planId > 0) {
        const plan = w.plans.find(p => p.plan_id === planId)
        if (!plan)
          fail('充值套餐不存在')
        pay = plan.money
        gift = plan.gift_money
      }
      else {
        if (!custom)
          fail('请选择充值套餐或输入充值金额')
        const rules = rechargeRules()
        if (!rules.custom)
          fail('暂不支持自定义充值金额')
        if (!MONEY.test(custom))
          fail('请输入正确的充值金额')
        pay = cents(custom)
        if (pay < rules.lowest)
          fail(`充值金额不能低于${yuan(rules.lowest)}元`)
        // The cap is 5000000 cents, and exactly that amount passes. Plans do not go through the
        // minimum or this cap.
        if (pay > 5000000)
          fail('单次充值金额不能超过50000.00元')
        // A typed amount is credited as typed: the gift belongs to the plan chosen on screen.
      }
      // Created after the checks, so a refused request opens no payment.
      const payment = wechatPayment('rc')
      // Numbering by length stays unique because orders are only appended between resets: with the
      // two seeded ones, the next is 3.
      const o: RechargeOrder = {
        order_id: w.orders.length + 1,
        order_no: orderNo(),
        user_id: uid,
        plan_id: planId > 0 ? planId : 0,
        pay_price: pay,
        gift_money: gift,
        pay_status: PAY_PENDING,
        pay_time: '',
        create_time: now(),
        prepayid: payment.prepayid,
      }
      // Nothing is credited yet. The order stays pending until `onWechatPaid` is told of its
      // `prepayid`.
      w.orders.push(o)
      return ok({ payment, order_id: o.order_id, pay_price: yuan(pay) })
    },
  },

  'recharge.order/list': {
    method: 'GET',
    handle: (c) => {
      // Unpaid orders are left out, so an abandoned payment does not show in the history.
      const rows = w.orders.filter(o => o.user_id === c.user.user_id && o.pay_status === PAID).sort((a, b) => b.order_id - a.order_id)
      return ok({ list: pageOf(c, rows, rechargeOut) })
    },
  },

  'balance.log/list': {
    method: 'GET',
    handle: (c) => {
      // Seeded rows are not stored in time order, hence the sort by time; `log_id` settles rows of
      // the same second. Positive amounts get a '+' in the answer.
      const rows = w.balance.filter(l => l.user_id === c.user.user_id).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.log_id - a.log_id)
      return ok({
        list: pageOf(c, rows, l => ({ log_id: l.log_id, scene: l.scene, money: (l.money > 0 ? '+' : '') + yuan(l.money), describe: l.describe, create_time: l.create_time })),
      })
    },
  },

  'points.log/list': {
    method: 'GET',
    handle: (c) => {
      const rows = w.points.filter(l => l.user_id === c.user.user_id).sort((a, b) => b.create_time.localeCompare(a.create_time) || b.log_id - a.log_id)
      return ok({
        list: pageOf(c, rows, l => ({ log_id: l.log_id, value: (l.value > 0 ? '+' : '') + String(l.value), describe: l.describe, create_time: l.create_time })),
      })
    },
  },
})
