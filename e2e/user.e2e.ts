/*
 * Drives the user centre and the address book in a real page and compares what is on screen with
 * what the backend itself answers. Every test starts from a reset backend, opens the app signed in
 * through openHome or openApp, works it by visible text and class names, and ends by handing the
 * page, its collected errors and the backend's address to finish. Expected figures come from
 * backendView, which asks the backend over HTTP and never reads the page. Slow and lost answers
 * are arranged before the tap that sends the request. Values that follow a request are mostly
 * polled, while a plain expect states what must already hold at that moment.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, delayRequests, finish, onScreen, openApp, resetBackend, shot, toastShown, visiblePage } from './helpers'

/**
 * Used for backendView's login and for the password change below, so it must be an account the
 * reset backend knows. Only an unset variable falls back to the default; one set to an empty
 * string is used as it is.
 */
const CLIENT_MOBILE = process.env.DEMO_CLIENT_MOBILE ?? '13800138001'
const PASSWORD = process.env.DEMO_PASSWORD ?? 'quorvel123'
const HOME = 'pages/user/index'

afterAll(closeBrowser)
// Before each test, not once: the tests change the password, the avatar and the addresses. Without
// the reset, the login in backendView would fail after the password test, and the address book
// would no longer start with three cards.
beforeEach(() => resetBackend(baseURLOf()))

/** What the backend itself says about the demo client, read with a session of its own. */
async function backendView(baseURL: string) {
  // The route lands inside the query string, after "s=/api/". Giving a body turns the request into
  // a POST; without one it is a GET. Only the answer's "data" member comes back, and T is a plain
  // cast that nothing checks at run time.
  const call = async <T>(route: string, token = '', body?: unknown): Promise<T> => {
    const res = await fetch(`${baseURL}/index.php?s=/api/${route}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json', 'platform': 'App', 'Access-Token': token },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await res.json() as { data: T }).data
  }
  // Has to come first: the three reads below send the token it returns.
  const { token } = await call<{ token: string }>('passport/login', '', {
    form: { mobile: CLIENT_MOBILE, password: PASSWORD, isParty: false, captchaCode: '', captchaKey: '' },
  })
  const { userInfo } = await call<{ userInfo: { realname: string, avatar?: { preview_url: string } | null } }>('user/info', token)
  const { assets } = await call<{ assets: { balance: string, points: number, coupon: number } }>('user/assets', token)
  const { counts } = await call<{ counts: Record<string, number> }>('order/todoCounts', token)
  return { userInfo, assets, counts }
}

/**
 * hasText matches part of the text, so "感谢" finds a longer message too. A toast may go away by
 * itself, so poll for it right after the action that raises it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/**
 * Passes at once when no loading toast is up: it shows that none is left now, not that there was
 * one.
 */
const loadingGone = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/** A landscape picture drawn in the page, as PNG bytes. */
async function picture(page: Page): Promise<Buffer> {
  // The picture leaves the page as base64 text, which evaluate can return. A data URL reads
  // "data:image/png;base64,…", so the part after the comma is the payload that Buffer decodes. At
  // 640×420 it is not square, so a square avatar needs a real cut.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 420
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 640, 0)
    grad.addColorStop(0, '#2b8a3e')
    grad.addColorStop(0.5, '#ffd43b')
    grad.addColorStop(1, '#c92a2a')
    g.fillStyle = grad
    g.fillRect(0, 0, 640, 420)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(b64, 'base64')
}

/**
 * Returns as soon as the page is visible, which may be before its figures have loaded; until then
 * they can read "--". Tests that need a figure wait for it themselves.
 */
async function openHome(session = true) {
  const app = await openApp({ session: session ? 'client' : undefined, hash: `/${HOME}` })
  await expect.poll(() => visiblePage(app.page, HOME).isVisible()).toBe(true)
  return app
}

describe('user centre', () => {
  it('shows the signed-in client, the figures and the badges the backend reports', async () => {
    const { page, errors, baseURL } = await openHome()
    const seen = await backendView(baseURL)
    const home = visiblePage(page, HOME)
    await expect.poll(() => home.locator('.profile__name').innerText()).toBe(seen.userInfo.realname)
    // The texts come in page order: balance, points, coupons. The balance is already a string in
    // the answer and must match to the last digit, while the two counts are numbers and are turned
    // into text first.
    expect(await home.locator('.assets__value').allInnerTexts())
      .toEqual([seen.assets.balance, String(seen.assets.points), String(seen.assets.coupon)])
    // The ids are both the data-order values on the page and the keys of the backend's counts. A
    // count of 2 must read "2"; a count of 0 must leave no badge element at all, not one showing
    // "0".
    for (const id of ['payment', 'delivery', 'received']) {
      const badge = home.locator(`[data-order="${id}"] .van-badge`)
      if (seen.counts[id] > 0)
        expect(await badge.innerText()).toBe(String(seen.counts[id]))
      else
        expect(await badge.count()).toBe(0)
    }
    expect((await home.locator('.services__name').allInnerTexts())[0]).toBe('采购订单')
    await shot(page, 'user-home')
    await finish(page, errors, baseURL)
  })

  it('the coupon figure opens as many coupons; one valid from a later day is grey and says so', async () => {
    const { page, errors, baseURL } = await openHome()
    const home = visiblePage(page, HOME)
    const figure = home.locator('.assets__value').nth(2)
    // Waits for digits because the placeholder "--" would turn into NaN on the next line and match
    // no ticket count.
    await expect.poll(() => figure.innerText()).toMatch(/^\d+$/)
    const count = Number(await figure.innerText())
    await figure.click()
    const mine = await onScreen(page, 'pages/my-coupon/index')
    await expect.poll(() => mine.locator('.ticket').count(), { timeout: 10000 }).toBe(count)
    const later = mine.locator('.ticket').filter({ hasText: '店庆满减券' })
    // Both reads need the filter to leave exactly one ticket; Playwright throws when a locator
    // used this way matches several.
    expect([await later.getAttribute('data-color'), await later.locator('.ticket__state').innerText()]).toEqual(['gray', '未生效'])
    await shot(page, 'my-coupons')
    await finish(page, errors, baseURL)
  })

  it('logs out when the password was changed elsewhere', async () => {
    const { page, errors, baseURL } = await openHome()
    // The first load has to finish under the old password. Otherwise the change could hit that
    // load, and the tab switch below would not be what finds it out.
    await expect.poll(() => visiblePage(page, HOME).locator('.assets__value').first().innerText()).not.toBe('--')
    // Sent from the test process, not from the page, so the app hears nothing of the change until
    // its own next request.
    const res = await fetch(`${baseURL}/__demo/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: CLIENT_MOBILE, password: 'changed-elsewhere-1' }),
    })
    expect(res.ok).toBe(true)
    // Shown again: the refresh notices the new credential.
    await page.locator('.q-tabbar').getByText('首页', { exact: true }).click()
    await page.locator('.q-tabbar').getByText('我的', { exact: true }).click()
    await expect.poll(() => toast(page, '登录失效，请重新登录').count()).toBe(1)
    await loadingGone(page)
    await shot(page, 'user-session-lost')
    await expect.poll(() => visiblePage(page, 'pages/login/index').isVisible(), { timeout: 6000 }).toBe(true)
    // Landing on the login page is not enough: the stored token must be gone as well. getItem
    // gives null only for a missing key.
    expect(await page.evaluate(() => localStorage.getItem('secure:AccessToken'))).toBeNull()
    await finish(page, errors, baseURL)
  })

  it('crops a picture into the avatar and uploads it once; a file that is not a picture is refused', async () => {
    const { page, errors, baseURL } = await openHome()
    const uploads: string[] = []
    // Attached before any file is picked, so it also sees an upload of the two refused files. The
    // single entry expected at the end therefore proves that neither was sent.
    page.on('request', (r) => {
      if (r.url().includes('upload/image'))
        uploads.push(r.url())
    })
    await visiblePage(page, HOME).locator('.header__setting').click()
    const setting = visiblePage(page, 'pages/user/setting')
    await expect.poll(() => setting.isVisible()).toBe(true)
    await shot(page, 'user-setting')

    // First a text file: it is refused by its name before any cropping screen opens.
    let chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event. The promise settles once, so every pick below makes a new
    // one.
    await setting.locator('.avatar__img').click()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
    await expect.poll(() => toast(page, '「notes.txt」不是图片，已忽略：只能上传图片（jpg、png、gif、webp）').count()).toBe(1)
    await expect.poll(() => setting.isVisible()).toBe(true)

    chooser = page.waitForEvent('filechooser')
    await setting.locator('.avatar__img').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture(page) })
    const cropper = visiblePage(page, 'pages/user/cropper')
    await expect.poll(() => cropper.isVisible()).toBe(true)
    await expect.poll(() => cropper.locator('.cropper-crop-box').isVisible()).toBe(true)

    // "重新选择" with a file named like a picture that is none: refused, the picture shown stays.
    chooser = page.waitForEvent('filechooser')
    await cropper.getByText('重新选择', { exact: true }).click()
    // Name and type both claim a picture here and only the bytes do not, so a check of the name,
    // enough for notes.txt, cannot catch this one.
    await (await chooser).setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
    await expect.poll(() => toast(page, '「scan.jpg」不是图片，已忽略：只能上传图片（jpg、png、gif、webp）').count()).toBe(1)
    await expect.poll(() => cropper.locator('.cropper-crop-box').isVisible()).toBe(true)
    const frame = await cropper.locator('.cropper-crop-box').boundingBox()
    // This is the frame's size on screen; the stored picture is checked separately below at
    // 300×300, so the two sizes are independent. The frame's position is left open.
    expect(frame).toMatchObject({ width: 200, height: 200 })
    await shot(page, 'user-cropper')
    await cropper.getByText('确定', { exact: true }).click()

    await expect.poll(() => setting.isVisible()).toBe(true)
    await expect.poll(() => toast(page, '修改成功').count()).toBe(1)
    expect(uploads).toHaveLength(1)
    const seen = await backendView(baseURL)
    expect(seen.userInfo.avatar?.preview_url).toMatch(/\/__upload\/\d+$/)
    // The stored picture is the 300×300 cut.
    const size = await page.evaluate(async (url) => {
      // Runs in the page, so the address is passed in as an argument. decode() waits until the
      // picture is loaded, before which its natural size reads 0, and rejects if it is broken.
      const img = new Image()
      img.src = url
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, seen.userInfo.avatar!.preview_url)
    expect(size).toEqual([300, 300])
    await shot(page, 'user-setting-avatar')

    await setting.locator('.van-nav-bar__left').click()
    await expect.poll(() => visiblePage(page, HOME).locator('.profile__avatar').getAttribute('src'))
      .toBe(seen.userInfo.avatar!.preview_url)
    await finish(page, errors, baseURL)
  })

  it('sends feedback and comes back to the user centre', async () => {
    const { page, errors, baseURL } = await openHome()
    await visiblePage(page, HOME).getByText('意见反馈', { exact: true }).click()
    const feedback = visiblePage(page, 'pages/user/feedback')
    await expect.poll(() => feedback.isVisible()).toBe(true)
    await feedback.locator('textarea[placeholder="说说您的意义..."]').fill('希望增加夜间配送')
    await shot(page, 'user-feedback')
    await feedback.getByText('发表', { exact: true }).click()
    await expect.poll(() => toast(page, '感谢').count()).toBe(1)
    // Nothing is tapped here: the form must go back by itself some time after the toast, hence the
    // longer wait.
    await expect.poll(() => visiblePage(page, HOME).isVisible(), { timeout: 4000 }).toBe(true)
    await finish(page, errors, baseURL)
  })

  it('a back tap during a slow feedback send leaves the user on the user centre; "功能正在开发中..." reads on one line', async () => {
    const { page, errors, baseURL } = await openHome()
    const home = visiblePage(page, HOME)
    await home.getByText('VIP', { exact: true }).click()
    const notice = page.locator('.van-toast:visible .van-toast__text', { hasText: '功能正在开发中...' })
    await expect.poll(() => notice.count()).toBe(1)
    // Height divided by line height gives the number of lines: with a 20 px line, 20 px gives 1
    // and 40 px gives 2. Rounding absorbs fractions of a pixel.
    const lines = await notice.evaluate(el => Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)))
    expect(lines).toBe(1)
    await shot(page, 'user-developing-toast')

    // Set before the form is sent, so the answer is still out when the user goes back and opens
    // the address book. The 3 s delay and the 1.5 s that follow make 4.5 s, which the 5 s wait
    // below outlasts.
    await delayRequests(baseURL, 'feedback/add', 3000, 1)
    await home.getByText('意见反馈', { exact: true }).click()
    const feedback = visiblePage(page, 'pages/user/feedback')
    await expect.poll(() => feedback.isVisible()).toBe(true)
    await feedback.locator('textarea').fill('希望增加夜间配送')
    await feedback.getByText('发表', { exact: true }).click()
    await page.goBack()
    await expect.poll(() => home.isVisible()).toBe(true)
    await home.getByText('我的服务').waitFor()
    await home.getByText('收货地址', { exact: true }).click()
    await expect.poll(() => visiblePage(page, 'pages/address/index').isVisible()).toBe(true)
    // The answer arrives and 1.5 s pass: the address book stays.
    await page.waitForTimeout(5000)
    expect(await visiblePage(page, 'pages/address/index').isVisible()).toBe(true)
    await finish(page, errors, baseURL)
  })

  it('logs out after confirming', async () => {
    const { page, errors, baseURL } = await openHome()
    await visiblePage(page, HOME).getByText('退出登录', { exact: true }).click()
    const dialog = page.locator('.van-dialog:visible')
    // Contains, not equals, because the dialog's text includes its buttons.
    await expect.poll(() => dialog.innerText()).toContain('您确定要退出登录吗?')
    // Asked at once after opening: the user record's loading indicator goes away and the dialog stays.
    await loadingGone(page)
    expect(await dialog.isVisible()).toBe(true)
    await shot(page, 'user-logout-dialog')
    await dialog.getByText('取消', { exact: true }).click()
    expect(await visiblePage(page, HOME).isVisible()).toBe(true)
    await visiblePage(page, HOME).getByText('退出登录', { exact: true }).click()
    await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()
    await expect.poll(() => visiblePage(page, 'pages/login/index').isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('secure:AccessToken'))).toBeNull()
    await finish(page, errors, baseURL)
  })
})

describe('address book', () => {
  const BOOK = 'pages/address/index'

  it('an edit saved slowly and left with a back tap shows in the book once its answer lands', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${BOOK}` })
    const book = await onScreen(page, BOOK)
    await expect.poll(() => book.locator('.card').count()).toBe(3)
    await book.locator('.card').first().getByText('编辑', { exact: true }).click()
    const form = await onScreen(page, 'pages/address/update')
    const detail = form.locator('input[placeholder="街道门牌、楼层等信息"]')
    // Waits for the stored address to fill the form; a record arriving after the typing could
    // overwrite it.
    await expect.poll(() => detail.inputValue()).not.toBe('')
    await detail.fill('文三路 200 号 3 楼')
    await delayRequests(baseURL, 'address/edit')
    await form.getByText('保存', { exact: true }).click()
    await page.goBack()
    await onScreen(page, BOOK)
    await shot(page, 'address-book-after-slow-edit')
    // The book is already on screen with the old address, so it has to update in place when the
    // delayed answer lands, with the edited card still first.
    await expect.poll(() => book.locator('.card__where').first().innerText(), { timeout: 10000 }).toContain('文三路 200 号 3 楼')
    await finish(page, errors, baseURL)
  })

  it('a delete whose answer is lost says the outcome is unknown and lists the book as it now is', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${BOOK}` })
    const book = await onScreen(page, BOOK)
    await expect.poll(() => book.locator('.card').count()).toBe(3)
    let removes = 0
    // fetch() lets the request reach the backend, which removes the address; abort() then drops
    // the answer. The backend holds two addresses while the app sees only a failed request.
    await page.route('**/index.php?s=/api/address/remove*', async (r) => {
      removes += 1
      await r.fetch()
      await r.abort('failed')
    })
    // The double click must still end in one dialog and, as the counter shows below, one request.
    await book.locator('.card').last().getByText('删除', { exact: true }).dblclick()
    await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).click()
    await toastShown(page, '操作结果未知')
    // No success ever reached the app, so going from three cards to two means that it read the
    // list again.
    await expect.poll(() => book.locator('.card').count()).toBe(2)
    expect(removes).toBe(1)
    await shot(page, 'address-book-lost-delete')
    // The aborted answer is the fault made here on purpose.
    await finish(page, errors.filter(e => !e.includes('address/remove')), baseURL)
  })
})
