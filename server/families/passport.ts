// Sign-in and password recovery: image captcha, SMS code, the verified-mobile window that allows a
// password change, and the login that issues a token and the credential value.
import { randomBytes, randomInt } from 'node:crypto'

import type { AuthedCtx, Envelope, RouteDef } from '../core'
import { defineRoutes, fail, form, isMobile, ok, onReset, textValue } from '../core'
import { CAPTCHA_GLYPHS, svgCaptcha } from '../images'
import { checkPassword, credential, endSessions, findByMobile, issueToken, setPassword } from './accounts'

const MINUTE = 60_000
const CAPTCHA_TTL = 10 * MINUTE
const CAPTCHA_TRIES = 5
const SMS_TTL = 5 * MINUTE
const SMS_INTERVAL = MINUTE
const SMS_TRIES = 5
const VERIFIED_TTL = 10 * MINUTE
const LOGIN_TRIES = 5
const LOGIN_LOCK = 15 * MINUTE
/** Failed logins one client address may make per lock period, whatever numbers it tries. */
const ADDRESS_TRIES = 20
const HOUR = 60 * MINUTE
/** SMS codes one number may be sent, and one client address may ask for, per hour. */
const SMS_PER_NUMBER = 5
const SMS_PER_ADDRESS = 20

// Letters and digits that cannot be mistaken for one another.
const CAPTCHA_CHARS = CAPTCHA_GLYPHS

/** `spentFor`: the number an SMS was sent to with this captcha (it opens one SMS, once). */
interface Captcha { code: string, expires: number, wrong: number, spentFor?: string }
/** `sent` false: a number with no account, answered alike but sent nothing (its code reaches no one). */
interface Sms { code: string, expires: number, sentAt: number, wrong: number, sent: boolean }

const captchas = new Map<string, Captcha>()
const smsCodes = new Map<string, Sms>()
/** Mobiles that passed the SMS check and may set a new password until the time given. */
const verified = new Map<string, number>()
interface Failures { count: number, since: number }
const loginFailures = new Map<string, Failures>()
const addressFailures = new Map<string, Failures>()
/** SMS requests in the current hour, by number and by client address. */
const smsByNumber = new Map<string, Failures>()
const smsByAddress = new Map<string, Failures>()
let lastSms: { mobile: string, code: string } | null = null

/** Clock used by the rules (tests move it forward). */
let clock = () => Date.now()
export function setPassportClock(fn: () => number): void {
  clock = fn
}

onReset(() => {
  captchas.clear()
  smsCodes.clear()
  verified.clear()
  loginFailures.clear()
  addressFailures.clear()
  smsByNumber.clear()
  smsByAddress.clear()
  lastSms = null
})

/** Demo peek: the answer of a captcha ('' when unknown or expired). */
export function captchaAnswer(key: string): string {
  const c = captchas.get(key)
  return c && c.expires > clock() ? c.code : ''
}

/** Demo peek: the last SMS code sent (to `mobile` when given). */
export function lastSmsCode(mobile = ''): { mobile: string, code: string } | null {
  if (!mobile)
    return lastSms
  const s = smsCodes.get(mobile)
  return s?.sent ? { mobile, code: s.code } : null
}

/** Checks an answer against a code that expires and ends after `tries` wrong answers. */
function checkCode<T extends { code: string, expires: number, wrong: number }>(store: Map<string, T>, key: string, answer: string, tries: number, expired: string, wrong: string): void {
  const c = store.get(key)
  if (!c || c.expires <= clock()) {
    store.delete(key)
    fail(expired)
  }
  if (c.code !== answer) {
    c.wrong += 1
    if (c.wrong >= tries)
      store.delete(key)
    fail(wrong)
  }
}

const CAPTCHA_GONE = '图形验证码已过期，请点击图片刷新'

/**
 * A solved captcha is good for one SMS: sending spends it on that number, and the check of that SMS
 * code (same captcha, same number) ends it. Any other reuse finds it gone.
 */
function checkCaptcha(key: string, answer: string, mobile: string, step: 'send' | 'verify'): Captcha {
  if (!answer)
    fail('请输入图形验证码')
  const c = captchas.get(key)
  if (c && (step === 'send' ? c.spentFor !== undefined : c.spentFor !== mobile))
    fail(CAPTCHA_GONE)
  checkCode(captchas, key, answer.trim().toUpperCase(), CAPTCHA_TRIES, CAPTCHA_GONE, '图形验证码错误')
  return captchas.get(key) as Captcha
}

function checkMobile(mobile: string): void {
  if (!mobile)
    fail('请输入手机号')
  if (!isMobile(mobile))
    fail('手机号格式不正确')
}

/** A form field as typed ('' when absent). */
function raw(v: unknown): string {
  return textValue(v)
}

function text(v: unknown): string {
  return raw(v).trim()
}

/** The recovery steps start alike: a well-formed mobile and the right captcha answer. */
function mobileWithCaptcha(f: Record<string, unknown>, step: 'send' | 'verify'): { mobile: string, captcha: Captcha } {
  const mobile = text(f.mobile)
  checkMobile(mobile)
  return { mobile, captcha: checkCaptcha(text(f.captchaKey), text(f.captchaCode), mobile, step) }
}

/** True while `f` has `tries` events within `period`. */
function locked(f: Failures | undefined, tries: number, now: number, period = LOGIN_LOCK): boolean {
  return !!f && f.count >= tries && now - f.since < period
}

function countFailure(store: Map<string, Failures>, key: string, now: number, period = LOGIN_LOCK): void {
  const f = store.get(key)
  store.set(key, !f || now - f.since >= period ? { count: 1, since: now } : { count: f.count + 1, since: f.since })
}

/**
 * Failed logins count per number and client address together: a stranger's wrong guesses lock that
 * stranger out of the number, not its owner (the address limit stops one source trying many numbers).
 */
function pairKey(mobile: string, ip: string): string {
  return `${mobile}\n${ip}`
}

/** The recovery and login steps: open without a token, each posting one `form`. */
function formStep(handle: (f: Record<string, unknown>, c: AuthedCtx) => Envelope): RouteDef {
  return { method: 'POST', auth: false, required: ['form'], handle: c => handle(form(c), c) }
}

defineRoutes({
  'passport/captcha': {
    method: 'GET',
    auth: false,
    handle: () => {
      const now = clock()
      for (const [k, c] of captchas) {
        if (c.expires <= now)
          captchas.delete(k)
      }
      let code = ''
      for (let i = 0; i < 4; i++)
        code += CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]
      const key = randomBytes(16).toString('hex')
      captchas.set(key, { code, expires: now + CAPTCHA_TTL, wrong: 0 })
      const svg = svgCaptcha(code, randomInt(2 ** 31))
      return ok({ key, base64: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, expire: CAPTCHA_TTL / 1000 })
    },
  },

  'passport/sendSmsCaptcha': formStep((f, c) => {
      const { mobile, captcha } = mobileWithCaptcha(f, 'send')
      // Spent on the first correct answer, whatever follows: one answer cannot probe many numbers.
      captcha.spentFor = mobile
      const now = clock()
      const prev = smsCodes.get(mobile)
      if ((prev && now - prev.sentAt < SMS_INTERVAL) || locked(smsByNumber.get(mobile), SMS_PER_NUMBER, now, HOUR) || locked(smsByAddress.get(c.ip), SMS_PER_ADDRESS, now, HOUR))
        fail('短信发送过于频繁，请稍后再试')
      countFailure(smsByNumber, mobile, now, HOUR)
      countFailure(smsByAddress, c.ip, now, HOUR)
      // A number without an account is answered exactly like one with, so numbers cannot be tried out;
      // its code is kept (and checked) alike but goes nowhere.
      const sent = !!findByMobile(mobile)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      smsCodes.set(mobile, { code, expires: now + SMS_TTL, sentAt: now, wrong: 0, sent })
      if (c.demo && sent) {
        lastSms = { mobile, code }
        console.log(`[sms] ${mobile}: 您的验证码是 ${code}，5分钟内有效`)
      }
      return ok([], '发送成功')
  }),

  'passport/forgetPassword': formStep((f) => {
      const { mobile } = mobileWithCaptcha(f, 'verify')
      const smsCode = text(f.smsCode)
      if (!smsCode)
        fail('请输入短信验证码')
      checkCode(smsCodes, mobile, smsCode, SMS_TRIES, '短信验证码已失效，请重新获取', '短信验证码错误')
      smsCodes.delete(mobile)
      captchas.delete(text(f.captchaKey))
      verified.set(mobile, clock() + VERIFIED_TTL)
      return ok([], '验证成功')
  }),

  'passport/editPassword': formStep((f, c) => {
      const mobile = text(f.mobile)
      const password = raw(f.password)
      const again = raw(f.qrpassword)
      const until = verified.get(mobile)
      if (!until || until <= clock()) {
        verified.delete(mobile)
        fail('请先完成短信验证')
      }
      if (!password)
        fail('请输入密码')
      if (password.length < 6)
        fail('请输入至少6位数的密码')
      if (password.length > 32)
        fail('密码不能超过32位')
      if (password !== again)
        fail('确认密码不一致')
      const a = findByMobile(mobile)
      if (!a)
        fail('该手机号未注册')
      setPassword(a, password)
      // Whoever knew the old password is signed out everywhere; the change screen's own session stays
      // until the app notices the new credential value.
      endSessions(a.user_id, c.user?.user_id === a.user_id ? c.token : '')
      verified.delete(mobile)
      for (const k of loginFailures.keys()) {
        if (k.startsWith(`${mobile}\n`))
          loginFailures.delete(k)
      }
      return ok([], '密码修改成功')
  }),

  'passport/login': formStep((f, c) => {
      const mobile = text(f.mobile)
      const password = raw(f.password)
      if (!mobile)
        fail('请输入手机号', { isBack: false })
      const now = clock()
      // One source may fail only so often, so it cannot lock one number after another.
      if (locked(addressFailures.get(c.ip), ADDRESS_TRIES, now))
        fail('登录失败次数过多，请15分钟后再试', { isBack: false })
      const pair = pairKey(mobile, c.ip)
      if (locked(loginFailures.get(pair), LOGIN_TRIES, now))
        fail('密码错误次数过多，请15分钟后再试', { isBack: false })
      const a = findByMobile(mobile)
      if (!a || !password || !checkPassword(a, password)) {
        countFailure(loginFailures, pair, now)
        countFailure(addressFailures, c.ip, now)
        fail('账号或密码错误', { isBack: false })
      }
      loginFailures.delete(pair)
      if (a.status === 0)
        fail('账号正在审核中，审核通过后即可登录', { isBack: true })
      if (a.status === 20)
        fail(`账号审核未通过：${a.reject_reason || '请联系业务员'}`, { isBack: false })
      const token = issueToken(a.user_id)
      return ok({ token, userId: a.user_id, type: a.type, password: credential(a) }, '登录成功')
  }),
})
