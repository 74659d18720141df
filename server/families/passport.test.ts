/*
 * Exercises login and password recovery through the API routes, with a backend obtained at the
 * start of each test. Recovery runs in a fixed order: a captcha, an SMS code requested with its
 * answer, the check of that code, then the password change. The helpers walk these steps and read
 * the secret answers from the `__demo` routes. Time limits are tested by replacing the passport
 * clock, which is shared state and is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { backend } from '../testkit'
import { setPassportClock } from './passport'

const CLIENT = '13800138001'
const PASSWORD = 'quorvel123'
// Seeded clients of the demo salesman: the first waits for review, the seventeenth was rejected.
const PENDING = '13900139008'
const REJECTED = '13900139024'

type B = ReturnType<typeof backend>

/**
 * The picture holds no readable text, so the answer comes from the demo route. It is sent in lower
 * case, which relies on the server accepting it that way.
 */
async function captcha(b: B): Promise<{ captchaKey: string, captchaCode: string }> {
  const r = await b.call<{ key: string, base64: string }>('GET', 'passport/captcha')
  expect(r.data.base64).toMatch(/^data:image\/svg\+xml;base64,/)
  const peek = await (await b.app.request(`http://127.0.0.1/__demo/captcha?key=${r.data.key}`)).json() as { code: string }
  return { captchaKey: r.data.key, captchaCode: peek.code.toLowerCase() }
}

/**
 * Reads the code last sent to the number; the test with an unknown number uses it to show that
 * none was sent.
 */
async function smsCode(b: B, mobile: string): Promise<string> {
  return ((await (await b.app.request(`http://127.0.0.1/__demo/sms?mobile=${mobile}`)).json()) as { code: string }).code
}

/** Runs the recovery steps up to (and including) the SMS check. */
async function verify(b: B, mobile = CLIENT) {
  // One captcha serves both requests, so a right answer has to survive its first use.
  const cap = await captcha(b)
  expect((await b.call('POST', 'passport/sendSmsCaptcha', { form: { ...cap, mobile } })).status).toBe(200)
  return b.call('POST', 'passport/forgetPassword', { form: { ...cap, mobile, smsCode: await smsCode(b, mobile) } })
}

/**
 * By default the confirmation repeats the password and no token is sent, which is the case of a
 * user who recovers without being signed in.
 */
const edit = (b: B, password: string, qrpassword = password, mobile = CLIENT, token = '') =>
  b.call('POST', 'passport/editPassword', { form: { mobile, password, qrpassword } }, token)

/** A login as the app's form sends it, from this test's loopback address or (`inProcess`) from none. */
async function login(b: B, mobile: string, password: string, inProcess = false) {
  const body = { form: { mobile, password } }
  if (!inProcess)
    return b.call('POST', 'passport/login', body)
  // Calling the app directly involves no network connection, so the request has no client address.
  // The lock test uses this to stand for a different caller.
  const res = await b.app.request('http://127.0.0.1/index.php?s=/api/passport/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return await res.json() as { status: number, message: string }
}

// Without this, a test that froze the clock would leave the next ones running at its time.
afterEach(() => setPassportClock(() => Date.now()))

describe('login', () => {
  it('issues a token that identifies the user', async () => {
    const b = backend()
    const r = await b.call<{ token: string, userId: number, type: number, password: string }>('POST', 'passport/login', { form: { mobile: CLIENT, password: PASSWORD } })
    expect(r).toMatchObject({ status: 200, data: { type: 1 } })
    // The `password` in the answer is a credential value, not the typed password. The user info
    // must carry the same one.
    expect(r.data.password).not.toContain(PASSWORD)
    const info = await b.as(r.data.token).get<{ userInfo: { user_id: number, password: string } }>('user/info')
    expect(info.data.userInfo).toMatchObject({ user_id: r.data.userId, password: r.data.password })
  })

  // A wrong password and an unknown number get the same message, so login does not tell which
  // numbers have accounts. Only the client waiting for review gets `isBack` true.
  it.each([
    ['a wrong password', CLIENT, 'wrong-one', '账号或密码错误', false],
    ['an empty password', CLIENT, '', '账号或密码错误', false],
    ['an unknown mobile', '13700000000', PASSWORD, '账号或密码错误', false],
    ['a client waiting for review', PENDING, PASSWORD, '账号正在审核中，审核通过后即可登录', true],
    ['a rejected client', REJECTED, PASSWORD, '账号审核未通过：营业执照照片不清晰，请重新上传', false],
  ])('refuses %s', async (_name, mobile, password, message, isBack) => {
    const b = backend()
    const r = await b.call('POST', 'passport/login', { form: { mobile, password } })
    // `toEqual` compares the whole answer, so an extra field would fail the test too.
    expect(r).toEqual({ status: 500, message, data: { isBack } })
  })

  it('locks the number after five wrong passwords for a quarter of an hour, for the address that failed only', async () => {
    const b = backend()
    let now = Date.now()
    // The function reads `now` on each call, so changing the variable later moves the server's
    // clock.
    setPassportClock(() => now)
    for (let i = 0; i < 5; i++)
      await login(b, CLIENT, 'nope')
    // The right password is used on purpose: the refusal must come from the lock, not from the
    // password.
    expect((await login(b, CLIENT, PASSWORD)).message).toBe('密码错误次数过多，请15分钟后再试')
    // The owner, elsewhere, is not locked out by a stranger's guesses.
    expect((await login(b, CLIENT, PASSWORD, true)).status).toBe(200)
    // Lands exactly on the fifteen-minute mark, so the lock must be over at that moment and not
    // one tick later.
    now += 15 * 60_000
    expect((await login(b, CLIENT, PASSWORD)).status).toBe(200)
  })
})

describe('password recovery', () => {
  it('sets a new password after captcha and SMS code; the credential value changes', async () => {
    const b = backend()
    const token = await b.login()
    const api = b.as(token)
    const before = (await api.get<{ userInfo: { password: string } }>('user/info')).data.userInfo.password
    expect((await verify(b)).status).toBe(200)
    // The token is passed so that this session outlives the change; the next line still needs it
    // to read the user info.
    expect(await edit(b, 'new-pass-1', 'new-pass-1', CLIENT, token)).toMatchObject({ status: 200, message: '密码修改成功' })
    expect((await api.get<{ userInfo: { password: string } }>('user/info')).data.userInfo.password).not.toBe(before)
    expect((await b.call('POST', 'passport/login', { form: { mobile: CLIENT, password: PASSWORD } })).status).toBe(500)
    await expect(b.login(CLIENT, 'new-pass-1')).resolves.toBeTruthy()
    // The verification is spent by the change.
    expect((await edit(b, 'again-pass')).message).toBe('请先完成短信验证')
  })

  it('refuses a change without a passed SMS check', async () => {
    const b = backend()
    expect(await edit(b, 'new-pass-1')).toMatchObject({ status: 500, message: '请先完成短信验证' })
  })

  it.each([
    ['too short', 'abcde', 'abcde', '请输入至少6位数的密码'],
    ['empty', '', '', '请输入密码'],
    ['not confirmed', 'abcdef', 'abcdeg', '确认密码不一致'],
  ])('refuses a new password that is %s and keeps the verification', async (_name, password, again, message) => {
    const b = backend()
    await verify(b)
    expect((await edit(b, password, again)).message).toBe(message)
    // Succeeds without a second `verify`, which proves that the refused attempt did not use up the
    // verification.
    expect((await edit(b, 'abcdef')).status).toBe(200)
  })

  it('a verification of one number does not allow changing another', async () => {
    const b = backend()
    await verify(b, CLIENT)
    expect((await edit(b, 'abcdef', 'abcdef', '13800138002')).message).toBe('请先完成短信验证')
  })

  it.each([
    ['a wrong captcha answer', { captchaCode: 'zzzz' }, '图形验证码错误'],
    ['an unknown captcha key', { captchaKey: 'nope' }, '图形验证码已过期，请点击图片刷新'],
    ['a malformed number', { mobile: '1380013800' }, '手机号格式不正确'],
  ])('sends no SMS code for %s', async (_name, change, message) => {
    const b = backend()
    const cap = await captcha(b)
    // `change` is spread last and replaces one good value, so the refusal can be traced to that
    // field.
    const r = await b.call('POST', 'passport/sendSmsCaptcha', { form: { ...cap, mobile: CLIENT, ...change } })
    expect(r).toMatchObject({ status: 500, message })
  })

  it('answers a number without an account exactly like one with, and sends it nothing', async () => {
    const b = backend()
    const stranger = '13700000000'
    // The known number goes first, and the stranger must then get the same answers at each step,
    // including the limit on repeated requests.
    for (const mobile of [CLIENT, stranger]) {
      const cap = await captcha(b)
      expect(await b.call('POST', 'passport/sendSmsCaptcha', { form: { ...cap, mobile } })).toMatchObject({ status: 200, message: '发送成功' })
      // Reads the client's code in both rounds. The stranger has none to read, and the next
      // request only needs a code that is wrong.
      const code = await smsCode(b, CLIENT)
      // Picks '000000' unless that happens to be the real code, so the guess is certain to be
      // wrong.
      const r = await b.call('POST', 'passport/forgetPassword', { form: { ...cap, mobile, smsCode: code === '000000' ? '111111' : '000000' } })
      expect(r).toMatchObject({ status: 500, message: '短信验证码错误' })
      const again = await b.call('POST', 'passport/sendSmsCaptcha', { form: { ...await captcha(b), mobile } })
      expect(again.message).toBe('短信发送过于频繁，请稍后再试')
    }
    expect(await smsCode(b, stranger)).toBe('')
  })

  it('limits SMS codes per number and per address in an hour', async () => {
    const b = backend()
    let now = Date.now()
    setPassportClock(() => now)
    const send = async (mobile: string) => b.call('POST', 'passport/sendSmsCaptcha', { form: { ...await captcha(b), mobile } })
    // Sends are a minute apart to stay clear of the one-minute limit. The clock also advances
    // after the fifth, so the refusal that follows comes from the hourly limit.
    for (let i = 0; i < 5; i++, now += 60_000)
      expect((await send(CLIENT)).status).toBe(200)
    expect((await send(CLIENT)).message).toBe('短信发送过于频繁，请稍后再试')
    // Different numbers, so the limit per number plays no part. With the five before, twenty codes
    // have gone out from this address, and a fresh number is then refused.
    for (let i = 0; i < 15; i++)
      expect((await send(`1370000${String(i).padStart(4, '0')}`)).status).toBe(200)
    expect((await send('13700009999')).message).toBe('短信发送过于频繁，请稍后再试')
    // Exactly one hour after the latest sends, which clears both limits.
    now += 60 * 60_000
    expect((await send(CLIENT)).status).toBe(200)
  })

  it('draws the captcha as strokes, with no text to read off the picture', async () => {
    const b = backend()
    const r = await b.call<{ key: string, base64: string }>('GET', 'passport/captcha')
    const svg = Buffer.from(r.data.base64.split(',')[1], 'base64').toString()
    expect(svg).not.toMatch(/<text|<tspan|font-/)
    // Removing the tags must leave nothing, so no element contains text.
    expect(svg.replace(/<[^>]*>/g, '')).toBe('')
    expect((svg.match(/<path /g) ?? []).length).toBeGreaterThan(8)
  })

  it('a new password ends the account\'s other sessions, not the one that changed it', async () => {
    const b = backend()
    // The session that makes the change is the middle one, so keeping merely the oldest or the
    // newest would fail.
    const [other, changing, third] = [await b.login(), await b.login(), await b.login()]
    await verify(b)
    expect((await edit(b, 'abcdef', 'abcdef', CLIENT, changing)).status).toBe(200)
    expect((await b.as(other).get('user/info')).status).toBe(401)
    expect((await b.as(changing).get('user/info')).status).toBe(200)
    expect((await b.as(third).get('user/info')).status).toBe(401)
    // Recovered without signing in: no session of the account is kept.
    await verify(b)
    // No token is sent here, so there is no session to spare and the one kept earlier ends too.
    expect((await edit(b, 'ghijkl')).status).toBe(200)
    expect((await b.as(changing).get('user/info')).status).toBe(401)
  })

  it('allows one SMS code a minute per number', async () => {
    const b = backend()
    let now = Date.now()
    setPassportClock(() => now)
    const send = async () => b.call('POST', 'passport/sendSmsCaptcha', { form: { ...await captcha(b), mobile: CLIENT } })
    expect((await send()).status).toBe(200)
    expect((await send()).message).toBe('短信发送过于频繁，请稍后再试')
    // Exactly sixty seconds later the number may be sent a code again.
    now += 60_000
    expect((await send()).status).toBe(200)
  })

  // The wait of 5 * 60_000 + 1 is 300001 ms, one past five minutes. `typed` turns the real code
  // into the one entered, so the expired case submits the right code and fails on time alone.
  it.each([
    ['a wrong code', 0, (code: string) => code === '000000' ? '111111' : '000000', '短信验证码错误'],
    ['an expired code', 5 * 60_000 + 1, (code: string) => code, '短信验证码已失效，请重新获取'],
  ])('refuses %s and allows no change', async (_name, wait, typed, message) => {
    const b = backend()
    let now = Date.now()
    setPassportClock(() => now)
    const cap = await captcha(b)
    await b.call('POST', 'passport/sendSmsCaptcha', { form: { ...cap, mobile: CLIENT } })
    const code = await smsCode(b, CLIENT)
    now += wait
    const r = await b.call('POST', 'passport/forgetPassword', { form: { ...cap, mobile: CLIENT, smsCode: typed(code) } })
    expect(r).toMatchObject({ status: 500, message })
    // A failed check must leave no verification behind, so the change is refused as well.
    expect((await edit(b, 'abcdef')).status).toBe(500)
  })

  it('a captcha stops answering after five wrong tries', async () => {
    const b = backend()
    const cap = await captcha(b)
    for (let i = 0; i < 5; i++)
      await b.call('POST', 'passport/sendSmsCaptcha', { form: { ...cap, captchaCode: 'zzzz', mobile: CLIENT } })
    // The answer is right this time, yet the captcha is spent and reports itself expired, just as
    // an unknown key does.
    const r = await b.call('POST', 'passport/sendSmsCaptcha', { form: { ...cap, mobile: CLIENT } })
    expect(r.message).toBe('图形验证码已过期，请点击图片刷新')
  })
})
