/*
 * Walks the sales workbench in a real browser page: statistics, salesmen, clients, client orders,
 * and the entry grid a client sees. A journey opens the app at a hash with a salesman or client
 * session, takes the shown screen as a locator from `onScreen`, acts on it, and ends in `finish`,
 * which is handed the page and the errors gathered since opening. Checks that depend on loading go
 * through `expect.poll`; a plain `expect` stands where an earlier poll or toast has already
 * settled the screen. The journeys share one backend, whose records are reset before each of them.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, onScreen, openApp, resetBackend, shot, toastShown, zoomText } from './helpers'

/**
 * These paths serve twice: as the hash that opens the app and as the screen `onScreen` waits for.
 * The spellings `clien` and `addclien` belong to the paths themselves, and scripts/bench.ts opens
 * `addclien` under the same name.
 */
const WORKBENCH = 'pages/workbench/index'
const STATS = 'pages/workbench/statistics/index'
const SALESMEN = 'pages/workbench/statistics/salesman'
const CLIENTS = 'pages/workbench/statistics/clien'
const FORM = 'pages/workbench/statistics/addclien'
const DETAIL = 'pages/workbench/statistics/detail'
const ORDERS = 'pages/workbench/statistics/order'

afterAll(closeBrowser)
// Journeys add and change clients and then compare counts such as `waiting + 1`, so they must not
// inherit records from the one before.
beforeEach(() => resetBackend(baseURLOf()))

/** A small picture drawn in the page, as PNG bytes. */
async function picture(page: Page, color: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of this module, so the colour is
  // handed over as an argument. The result has to be serialisable, hence base64 text rather than
  // bytes.
  const b64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 200
    const g = canvas.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 320, 200)
    // A data URL reads `data:image/png;base64,<payload>`; the part after the comma is what
    // `Buffer.from` can decode.
    return canvas.toDataURL('image/png').split(',')[1]
  }, color)
  return Buffer.from(b64, 'base64')
}

/**
 * `selector` counts from 0, the outermost region level. The name is matched as a part of the
 * item's text and the first hit is taken. Waiting for the sheet to disappear keeps it from
 * covering the next click.
 */
async function pickRegion(screen: Locator, selector: number, name: string): Promise<void> {
  await screen.locator('.selector').nth(selector).click()
  await screen.locator('.sheet__item', { hasText: name }).first().click()
  await expect.poll(() => screen.locator('.sheet').isVisible()).toBe(false)
}

/**
 * Takes the first run of digits in the heading, so a text with 10 in it gives 10. Without digits
 * the result is NaN, which satisfies neither `toBe(10)` nor `toBeLessThan(10)`, so a poll keeps
 * trying until the total is there.
 */
const totalOf = async (screen: Locator) => Number((await screen.locator('.head__total').textContent())?.match(/\d+/)?.[0])

describe('sales workbench', () => {
  it('statistics by period, then the salesmen narrowed by a province, a city and back to all regions', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: `/${WORKBENCH}` })
    const bench = await onScreen(page, WORKBENCH)
    // The salesman has nine entries; the last journey finds eight for a client, with 业务员管理 absent.
    await expect.poll(() => bench.locator('.grid-entry').count()).toBe(9)
    await shot(page, 'workbench')
    await bench.getByText('业务员管理', { exact: true }).click()

    const stats = await onScreen(page, STATS)
    await expect.poll(() => stats.locator('.user-card__name').textContent()).toBe('周志远')
    const all = await stats.locator('.figure--main .num').textContent()
    await stats.getByText('本月', { exact: true }).click()
    await expect.poll(() => stats.getByRole('tab', { selected: true }).textContent()).toContain('本月')
    // A month is a part of the whole period, so its figure may not exceed the one read before the
    // switch. Equality is allowed, because all counted records can fall in the current month.
    await expect.poll(async () => Number(await stats.locator('.figure--main .num').textContent())).toBeLessThanOrEqual(Number(all))
    await expect.poll(() => stats.locator('.van-badge').count()).toBeGreaterThan(0)
    await shot(page, 'workbench-statistics')

    await stats.getByText('业务员列表', { exact: true }).click()
    const list = await onScreen(page, SALESMEN)
    await expect.poll(() => totalOf(list)).toBe(10)
    await pickRegion(list, 0, '浙江省')
    // A chosen level brings up the selector for the next one: one at the start, two after the
    // province, three after the city.
    await expect.poll(() => list.locator('.selector').count()).toBe(2)
    await expect.poll(() => totalOf(list)).toBeLessThan(10)
    await expect.poll(async () => (await list.locator('.row__region').allTextContents()).every(t => t.startsWith('浙江省'))).toBe(true)
    await pickRegion(list, 1, '杭州市')
    await expect.poll(() => list.locator('.selector').count()).toBe(3)
    // The region text starts with province and city joined by a space, so one prefix checks both
    // levels.
    await expect.poll(async () => (await list.locator('.row__region').allTextContents()).every(t => t.startsWith('浙江省 杭州市'))).toBe(true)
    await shot(page, 'workbench-salesmen')
    await pickRegion(list, 0, '全部地区')
    // Going back to all regions at level 0 must also drop the city chosen beneath it: the two
    // extra selectors vanish and the total returns to its initial 10.
    await expect.poll(() => list.locator('.selector').count()).toBe(1)
    await expect.poll(() => totalOf(list)).toBe(10)
    await finish(page, errors, baseURL)
  })

  it('clients by tab; a new client registered with two pictures after the checks, listed under review', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: `/${CLIENTS}` })
    const clients = await onScreen(page, CLIENTS)
    await expect.poll(() => clients.locator('.client').count()).toBeGreaterThan(0)
    await clients.getByRole('tab', { name: '已驳回' }).click()
    // `every` is true for an empty list, so the count is checked with it; otherwise the poll would
    // pass while the tab has nothing on show.
    await expect.poll(async () => (await clients.locator('.client__state').allTextContents()).every(t => t === '已驳回') && await clients.locator('.client').count() > 0).toBe(true)
    // The number of clients on the right is read once, after the tab has settled, while the
    // reasons on the left are polled: a rejected client has to show its reason.
    await expect.poll(() => clients.locator('.client__reason').count()).toBe(await clients.locator('.client').count())
    await clients.getByRole('tab', { name: '待审核' }).click()
    await expect.poll(async () => (await clients.locator('.client__state').allTextContents()).every(t => t === '待审核') && await clients.locator('.client').count() > 0).toBe(true)
    // The baseline for the end of the journey, taken on the 待审核 tab, where the new client is
    // expected to turn up.
    const waiting = await clients.locator('.client').count()
    await shot(page, 'workbench-clients')

    await clients.getByText('添加客户', { exact: true }).click()
    const form = await onScreen(page, FORM)
    // Saving the untouched form must stop at the checks; a text field and the upload stand for the
    // rest.
    await form.getByText('保存', { exact: true }).click()
    await expect.poll(() => form.getByText('请输入门店名称').count()).toBe(1)
    await expect.poll(() => form.getByText('请上传资质').count()).toBe(1)
    await form.locator('input[name="store_name"]').fill('百草堂大药房')
    await form.locator('input[name="realname"]').fill('王芳')
    await form.locator('input[name="mobile"]').fill('1361234')
    // The number just typed is too short. Moving to another field brings up its message without a
    // second press of 保存.
    await form.locator('input[name="business_name"]').click()
    await expect.poll(() => form.getByText('手机号码不正确').count()).toBe(1)
    await form.locator('input[name="mobile"]').fill('13612345678')
    await form.locator('input[name="business_name"]').fill('杭州百草堂医药有限公司')
    await form.locator('input[name="tax_number"]').fill('91330106MA2H3K7X9Z')
    await form.locator('input[name="address"]').fill('文一路 8 号')
    await form.locator('.region-picker').click()
    // Gives the picker time to open before it is confirmed. No wheel is turned, so the choice it
    // opens with is taken.
    await page.waitForTimeout(400)
    await form.locator('.van-picker__confirm').click()

    // A file that is not a picture is refused with a message; two pictures are taken.
    let chooser = page.waitForEvent('filechooser')
    // The wait for the chooser starts before the click and is awaited after it. Started later it
    // could miss the event, and awaited earlier it would block before anything opened the chooser.
    await form.getByText('上传图片', { exact: true }).click()
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') })
    await toastShown(page, '只能上传图片')
    // Named like a picture, it is still refused: what counts is its content.
    chooser = page.waitForEvent('filechooser')
    await form.getByText('上传图片', { exact: true }).click()
    await (await chooser).setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
    await toastShown(page, '「scan.jpg」不是图片')
    // Both refusals have been announced by now, so a plain read is enough to show that neither
    // file left a thumbnail.
    expect(await form.locator('.image__pic').count()).toBe(0)
    chooser = page.waitForEvent('filechooser')
    await form.getByText('上传图片', { exact: true }).click()
    // Two files go in with one choice, which Playwright accepts only for an input that allows
    // several.
    await (await chooser).setFiles([
      { name: 'licence.png', mimeType: 'image/png', buffer: await picture(page, '#2b8a3e') },
      { name: 'permit.png', mimeType: 'image/png', buffer: await picture(page, '#c92a2a') },
    ])
    // The form is saved once both thumbnails are there, so the registration is not sent with a
    // picture still on its way.
    await expect.poll(() => form.locator('.image__pic').count()).toBe(2)
    await shot(page, 'workbench-register')
    await form.getByText('保存', { exact: true }).click()
    await toastShown(page, '提交成功，请等待平台审核')

    await onScreen(page, CLIENTS)
    // The form returns to the list by itself, and the count is compared with the baseline of the
    // 待审核 tab: with 3 waiting before, 4 are expected now.
    await expect.poll(() => clients.locator('.client').count()).toBe(waiting + 1)
    await expect.poll(() => clients.locator('.client__grey', { hasText: '百草堂大药房' }).count()).toBe(1)
    await finish(page, errors, baseURL)
  })

  it('a registration whose answer is lost after the backend took it is read back, not sent twice', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: `/${CLIENTS}` })
    const clients = await onScreen(page, CLIENTS)
    await clients.getByRole('tab', { name: '待审核' }).click()
    await expect.poll(() => clients.locator('.client').count()).toBeGreaterThan(0)
    const waiting = await clients.locator('.client').count()
    await clients.getByText('添加客户', { exact: true }).click()
    const form = await onScreen(page, FORM)
    for (const [name, value] of [['store_name', '济世堂'], ['realname', '陈敏'], ['mobile', '13698765432'], ['business_name', '济世堂医药有限公司'], ['tax_number', '91330106MA2H3K7X8Y'], ['address', '学院路 3 号']])
      await form.locator(`input[name="${name}"]`).fill(value)
    await form.locator('.region-picker').click()
    await page.waitForTimeout(400)
    await form.locator('.van-picker__confirm').click()
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('上传图片', { exact: true }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await picture(page, '#5f3dc4') })
    await expect.poll(() => form.locator('.image__pic').count()).toBe(1)

    let adds = 0
    // `fetch` lets the request reach the backend and be handled, and `abort` then withholds the
    // answer. The page sees a network failure although the client exists. Without the `fetch`
    // there would be no record for the form to find when it reads back.
    await page.route('**/index.php?s=/api/user/add*', async (r) => {
      adds += 1
      await r.fetch()
      await r.abort('failed')
    })
    // The double click also puts a second press right behind the first; `adds` has to stay at 1
    // all the same.
    await form.getByText('保存', { exact: true }).dblclick()
    await toastShown(page, '提交成功，请等待平台审核')
    await onScreen(page, CLIENTS)
    await expect.poll(() => clients.locator('.client').count()).toBe(waiting + 1)
    expect(await clients.locator('.client__grey', { hasText: '济世堂' }).count()).toBe(1)
    // Read last, after the toast and the list, so that a repeat sent while the form was recovering
    // would be counted too.
    expect(adds).toBe(1)
    // The aborted answer is the fault made here on purpose.
    await finish(page, errors.filter(e => !e.includes('user/add')), baseURL)
  })

  it('a rejected client opened, corrected through 修改 and saved goes back to review', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: `/${CLIENTS}` })
    const clients = await onScreen(page, CLIENTS)
    await clients.getByRole('tab', { name: '已驳回' }).click()
    await expect.poll(() => clients.locator('.client__reason').count()).toBeGreaterThan(0)
    // Clients with a reason are counted before the correction; the same count must be one lower at
    // the end.
    const rejected = await clients.locator('.client__reason').count()
    await clients.locator('.client__row').first().click()

    const detail = await onScreen(page, DETAIL)
    await expect.poll(() => detail.locator('.notice__text').textContent()).toMatch(/^驳回原因: .+/)
    await shot(page, 'workbench-client-detail')
    await detail.getByText('修改', { exact: true }).click()
    const form = await onScreen(page, FORM)
    // The form fills in after it opens. Saving before the record has arrived would test an empty
    // form instead of the loaded client.
    await expect.poll(() => form.locator('input[name="store_name"]').inputValue()).not.toBe('')
    await form.getByText('保存', { exact: true }).click()
    // The text fields come back filled but the region does not, so this save is held up until it
    // is picked again.
    await expect.poll(() => form.getByText('请选择省市区').count()).toBe(1)
    await form.locator('.region-picker').click()
    await page.waitForTimeout(400)
    await form.locator('.van-picker__confirm').click()
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('上传图片', { exact: true }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: await picture(page, '#1971c2') })
    // One upload leads to a count of exactly 1, so the form began without the client's earlier
    // pictures.
    await expect.poll(() => form.locator('.image__pic').count()).toBe(1)
    await form.getByText('保存', { exact: true }).click()
    await toastShown(page, '修改成功，请等待平台审核')

    await onScreen(page, DETAIL)
    // With the client back under review, the rejection notice must be gone from the detail screen.
    await expect.poll(() => detail.locator('.notice').count()).toBe(0)
    await page.goBack()
    await onScreen(page, CLIENTS)
    // The list is reached through the browser history and has to show the new state, not the rows
    // it held when it was left.
    await expect.poll(() => clients.locator('.client__reason').count()).toBe(rejected - 1)
    await finish(page, errors, baseURL)
  })

  it('client orders by state; one opens as a read-only order detail', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: `/${ORDERS}` })
    const orders = await onScreen(page, ORDERS)
    await expect.poll(() => orders.locator('.order').count()).toBeGreaterThan(0)
    await orders.getByRole('tab', { name: '待发货' }).click()
    await expect.poll(async () => (await orders.locator('.order__state').allTextContents()).length > 0).toBe(true)
    await shot(page, 'workbench-orders')
    await orders.locator('.order').first().click()
    const detail = await onScreen(page, 'pages/purchase/detail')
    // The store name proves the order has loaded. The two absent buttons are looked for after
    // that, since a screen still loading would have none either.
    await expect.poll(() => detail.getByText('门店名称').count()).toBeGreaterThan(0)
    expect(await detail.getByText('取消订单').count()).toBe(0)
    expect(await detail.getByText('去支付').count()).toBe(0)
    await finish(page, errors, baseURL)
  })

  it('the order tabs share the width equally, and at 200 % text each keeps its whole label, the last reached by scrolling', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'salesman', hash: `/${ORDERS}` })
    const orders = await onScreen(page, ORDERS)
    await expect.poll(() => orders.locator('.order').count()).toBeGreaterThan(0)
    const tabs = orders.getByRole('tab')
    const widths = async () => (await tabs.evaluateAll(els => els.map(e => e.getBoundingClientRect().width)))
    // Widest minus narrowest: five tabs of 75 px give 0. Less than one pixel is accepted, as
    // layout widths can be fractions.
    const spread = async () => { const w = await widths(); return Math.max(...w) - Math.min(...w) }
    expect(await tabs.count()).toBe(5)
    expect(await spread()).toBeLessThan(1)

    await zoomText(page, 2)
    await shot(page, 'workbench-orders-200')
    expect(await spread()).toBeLessThan(1)
    // No label is cut inside its tab.
    expect(await tabs.evaluateAll(els => els.filter(e => e.scrollWidth > e.clientWidth + 1).length)).toBe(0)
    const last = tabs.last()
    await last.scrollIntoViewIfNeeded()
    const box = (await last.boundingBox())!
    // The right edge must lie within a width of 375 px, with one pixel for rounding: a tab at x
    // 300 and 75 wide ends at 375 and passes.
    expect(box.x + box.width).toBeLessThanOrEqual(375 + 1)
    await last.click()
    await expect.poll(() => last.getAttribute('aria-selected')).toBe('true')
    await zoomText(page, 1)
    await finish(page, errors, baseURL)
  })

  it('a client sees eight grid entries and an announced one opens the blank page', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: `/${WORKBENCH}` })
    const bench = await onScreen(page, WORKBENCH)
    await expect.poll(() => bench.locator('.grid-entry').count()).toBe(8)
    expect(await bench.getByText('业务员管理').count()).toBe(0)
    await bench.getByText('入库', { exact: true }).click()
    const blank = await onScreen(page, 'pages/workbench/blank')
    await expect.poll(() => blank.getByText('暂无内容...').count()).toBe(1)
    // The blank page takes its title from the entry that opened it, so the name in the bar tells
    // which one was pressed.
    await expect.poll(() => blank.locator('.q-navbar').textContent()).toContain('入库')
    await finish(page, errors, baseURL)
  })
})
