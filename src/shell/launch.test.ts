/*
 * Runs the launch sequence against a fake platform and checks which pages end up open, which
 * dialogs appear and what the platform was asked to do. Each test boots an empty shell with
 * bootShell, usually stores a session with seedSession, and then calls runLaunch, which goes
 * through the consent, the update listeners and the gate in that order. The outcome is read from
 * the page stack, the mounted shell and the call records of the fake. The order matters: bootShell
 * installs a new fake, so a session, an address or an overridden method has to be set up after it
 * and before the launch.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { quorvelPlugin } from '@/app'
import { installPlatform } from '@/platform'
import type { PlatformName } from '@/platform/types'
import { restoreSession } from '@/store'
import { secureStorage, storage } from '@/utils/storage'
import { createFakePlatform } from '~tests/kit'

import { getCurrentPages } from '.'
import { CONSENT_KEY } from './consent'
import { launchPage, runLaunch } from './launch'
import { resetShell } from './navigate'
import ShellRoot from './ShellRoot.vue'

/**
 * Lifetimes are counted in seconds: 30 * 86400 = 2,592,000 for a session.
 */
const DAY = 86400
const SESSION_SECONDS = 30 * DAY
const SESSION = { userId: 7, type: 1 }
const SECRETS = { AccessToken: 'tok-1', password: 'a1b2c3' }

/**
 * Stores the four values that make up a session, leaving out the one named by `omit`. The user
 * fields go to plain storage and the secrets to protected storage, all with the same lifetime, so
 * they run out together.
 */
async function seedSession(omit?: string) {
  for (const [key, value] of Object.entries(SESSION)) {
    if (key !== omit)
      storage.set(key, value, SESSION_SECONDS)
  }
  for (const [key, value] of Object.entries(SECRETS)) {
    if (key !== omit)
      await secureStorage.set(key, value, SESSION_SECONDS)
  }
}

/**
 * Shared by all tests: the shell of one test stays mounted until the next bootShell unmounts it.
 */
let wrapper: VueWrapper | null = null

/** A mounted shell with nothing open yet, as main.ts leaves it before launching. */
async function bootShell(platformName: PlatformName = 'web') {
  const fake = createFakePlatform({ platform: platformName })
  // The fake must be in place before the session is restored and the shell is mounted, as both
  // work through the installed platform. The restore below runs before any test has seeded a
  // session, so a test that needs the seeded one in memory restores again.
  installPlatform(fake)
  wrapper?.unmount()
  resetShell()
  await restoreSession()
  wrapper = mount(ShellRoot, { global: { plugins: [quorvelPlugin] }, attachTo: document.body })
  return { wrapper, fake }
}

const routes = () => getCurrentPages().map(p => p.route)

// Puts the real clock back even when an expiry test fails halfway, so a frozen date does not reach
// the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('launch gate', () => {
  it.each([
    { name: 'a complete session stays on the home tab', omit: undefined, route: 'pages/index/index' },
    ...['AccessToken', 'userId', 'type', 'password'].map(key => ({ name: `without ${key} the login page opens`, omit: key, route: 'pages/login/index' })),
  ])('$name', async ({ omit, route }) => {
    await bootShell()
    await seedSession(omit)
    await runLaunch()
    expect(routes()).toEqual([route])
  })

  it.each([
    { name: 'one second before 30 days the session still holds', after: SESSION_SECONDS - 1, route: 'pages/index/index' },
    { name: '30 days after the login it has expired', after: SESSION_SECONDS, route: 'pages/login/index' },
  ])('$name', async ({ after, route }) => {
    // Only Date is faked. Timers stay real, so whatever the boot and the launch schedule still
    // runs without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    await bootShell()
    await seedSession()
    // Date.now() is already the faked clock, so this moves it on from the moment of the login. At
    // 2,591,999 seconds the session still counts, at 2,592,000 it does not: the last second is
    // exclusive.
    vi.setSystemTime(Date.now() + after * 1000)
    await runLaunch()
    expect(routes()).toEqual([route])
  })

  it('starts signed out on the login page when protected storage cannot be read', async () => {
    // A phone-to-phone transfer brings the encrypted values without the key that opens them.
    const { fake } = await bootShell()
    await seedSession()
    // Replaced only after seeding, so the values do exist and just the reading fails. The launch
    // then has to end on the login page with protected storage emptied, not with a rejected
    // promise.
    fake.secureStorage.get = async () => { throw new Error('key permanently invalidated') }
    await restoreSession()
    await runLaunch()
    expect(routes()).toEqual(['pages/login/index'])
    expect([...fake.secureData.keys()]).toEqual([])
  })

  it('opens the page named by the address after the gate, alone', async () => {
    const { fake } = await bootShell()
    await seedSession()
    fake.history.replace('/pages/goods/detail?goodsId=3')
    await runLaunch()
    // Matching an array also compares its length, so this fails if the home tab lies beneath the
    // page.
    expect(getCurrentPages()).toMatchObject([{ route: 'pages/goods/detail', options: { goodsId: '3' } }])
  })
})

describe('the page a launch opens, told before the first render', () => {
  it.each([
    { name: 'signed out: the login page, whatever the address', session: false, address: '/pages/goods/detail?goodsId=3', platform: 'web' as const, page: { path: 'pages/login/index', query: {} } },
    { name: 'signed in, no address: the entry tab', session: true, address: '', platform: 'web' as const, page: { path: 'pages/index/index', query: {} } },
    { name: 'signed in: the page the address names, with its query', session: true, address: '/pages/goods/detail?goodsId=3', platform: 'web' as const, page: { path: 'pages/goods/detail', query: { goodsId: '3' } } },
    { name: 'consent still to be asked: none, so nothing is read before it', session: true, address: '', platform: 'android' as const, page: null },
  ])('$name', async ({ session, address, platform, page }) => {
    const { fake } = await bootShell(platform)
    if (session)
      await seedSession()
    // launchPage answers synchronously from the session in memory, so the values just seeded have
    // to be restored first.
    await restoreSession()
    if (address)
      fake.history.replace(address)
    expect(launchPage()).toEqual(page)
    // What the gate then opens is that page.
    if (page) {
      // Skipped for the null case: there runLaunch would wait for a consent answer that nobody
      // gives.
      await runLaunch()
      expect(getCurrentPages()).toMatchObject([{ route: page.path, options: page.query }])
    }
  })
})

describe('privacy consent', () => {
  // The dialog's code is fetched when it is asked: wait for it to be drawn.
  const asked = (w: Awaited<ReturnType<typeof bootShell>>['wrapper']) => vi.waitFor(() => expect(w.find('.q-consent').exists()).toBe(true))
  const click = async (w: Awaited<ReturnType<typeof bootShell>>['wrapper'], text: string) => {
    const button = w.findAll('.q-consent button').find(b => b.text() === text)
    expect(button, text).toBeTruthy()
    await button!.trigger('click')
    await flushPromises()
  }

  it.each([
    { name: 'accepting starts the app', answers: ['同意并接受'], started: true },
    { name: 'refusing, then accepting in the second dialog starts it', answers: ['暂不同意', '同意并继续'], started: true },
    { name: 'refusing twice leaves the app', answers: ['暂不同意', '退出应用'], started: false },
  ])('$name', async ({ answers, started }) => {
    const { wrapper, fake } = await bootShell('android')
    await seedSession()
    // Not awaited here, because the launch settles only once the dialog is answered; awaiting it
    // now would hang the test.
    const launched = runLaunch()
    await asked(wrapper)
    expect(wrapper.find('.q-consent').text()).toContain('服务协议和隐私政策')
    for (const a of answers)
      await click(wrapper, a)
    await launched
    expect(wrapper.find('.q-consent').exists()).toBe(false)
    expect(fake.calls.exit).toBe(started ? 0 : 1)
    expect(routes()).toEqual(started ? ['pages/index/index'] : [])
    expect(storage.get(CONSENT_KEY)).toBe(started ? true : '')
  })

  it('takes the back key for a refusal, and nothing starts behind the dialog', async () => {
    const { wrapper, fake } = await bootShell('android')
    const requested: string[] = []
    // Each request is noted before it fails, so an empty list at the end proves that none was
    // attempted, not merely that none succeeded.
    fake.setHttp(async (req) => {
      requested.push(req.url)
      throw { statusCode: -1, errMsg: 'offline' }
    })
    await seedSession()
    const launched = runLaunch()
    await asked(wrapper)
    // The first back press counts as the first refusal and brings up the second dialog; the next
    // one refuses that too and exits the app.
    await fake.pressBack()
    await flushPromises()
    expect(wrapper.find('.q-consent').text()).toContain('确认提示')
    expect(routes()).toEqual([])
    await fake.pressBack()
    await launched
    await flushPromises()
    expect(fake.calls.exit).toBe(1)
    expect(routes()).toEqual([])
    expect(requested).toEqual([])
  })

  it('shows both dialogs with their texts and opens both documents', async () => {
    const { wrapper, fake } = await bootShell('android')
    void runLaunch()
    await asked(wrapper)
    // textContent, not text(): trimming would drop the ideographic spaces.
    const first = wrapper.findAll('.q-consent p').map(p => p.element.textContent)
    expect(first).toEqual([
      '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ])
    expect(wrapper.findAll('.q-consent p a').map(a => a.text())).toEqual(['《服务协议》', '《隐私政策》'])
    await click(wrapper, '暂不同意')
    const box = wrapper.find('.q-consent')
    expect(box.text()).toContain('确认提示')
    expect(box.text()).toContain('\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。')
    const links = box.findAll('a')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(fake.calls.openURL).toEqual(['http://localhost/index/agreement.html', 'http://localhost/index'])
  })

  it('links to the documents on the host of a configured API address', async () => {
    // Only the origin of the configured address survives in the links: its index.php path and its
    // query are dropped.
    vi.stubEnv('VITE_API_URL', 'https://shop.example.com/index.php?s=/api/')
    const { wrapper, fake } = await bootShell('android')
    void runLaunch()
    await asked(wrapper)
    for (const a of wrapper.findAll('.q-consent a'))
      await a.trigger('click')
    // Undone before the assertion, so a failed expectation does not leave the address set for
    // later tests.
    vi.unstubAllEnvs()
    expect(fake.calls.openURL).toEqual(['https://shop.example.com/index/agreement.html', 'https://shop.example.com/index'])
  })

  it.each(['ios', 'web'] as const)('is not asked on %s', async (name) => {
    const { wrapper } = await bootShell(name)
    await seedSession()
    await runLaunch()
    expect(wrapper.find('.q-consent').exists()).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('is not asked again once accepted', async () => {
    const { wrapper } = await bootShell('android')
    // Stored before the launch, since runLaunch checks for the consent as its first step.
    storage.set(CONSENT_KEY, true)
    await seedSession()
    await runLaunch()
    expect(wrapper.find('.q-consent').exists()).toBe(false)
  })
})

describe('update prompts', () => {
  it.each([
    { event: 'ready' as const, text: '新版本已经准备好，即将重启应用', applied: 1 },
    { event: 'failed' as const, text: '新版本下载失败', applied: 0 },
  ])('$event: modal "$text"', async ({ event, text, applied }) => {
    const { fake } = await bootShell('ios')
    // iOS asks for no consent, so the launch finishes unattended, and the update listeners are
    // registered by the time the events are emitted. No session is needed, as they are registered
    // before the gate.
    await runLaunch()
    fake.emitUpdate('check', true)
    fake.emitUpdate(event)
    await flushPromises()
    expect(fake.calls.modal).toEqual([{ title: '更新提示', content: text, showCancel: false }])
    // applyUpdate is called only after the modal has been confirmed, hence the flush above; a
    // failed download shows its text and applies nothing.
    expect(fake.calls.applyUpdate).toBe(applied)
  })
})
