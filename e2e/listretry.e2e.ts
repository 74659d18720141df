import type { Page } from 'playwright-core'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, finish, onScreen, openApp, refuseRequests, resetBackend, shot, toastShown } from './helpers'

afterAll(closeBrowser)
beforeEach(() => resetBackend(baseURLOf()))

const RETRY = '加载失败，点击重试'

/** The titles of one page of supplier 1's drugs, as the backend answers them. */
async function drugTitles(page: Page, baseURL: string, n: number): Promise<string[]> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('secure:AccessToken') ?? '{}').value as string)
  const res = await fetch(`${baseURL}/index.php?s=/api/drugs.drugs/list&supplier_id=1&page=${n}&list_rows=15`, { headers: { 'Access-Token': token, 'platform': 'App' } })
  return (await res.json() as { data: { list: { data: Array<{ title: string }> } } }).data.list.data.map(d => d.title)
}

describe('a long list whose next page fails', () => {
  it('keeps the rows shown, offers a retry at the bottom, and the tap brings the next page', async () => {
    const { page, errors, baseURL } = await openApp({ session: 'client', hash: '/pages/purchase/list?supplier_id=1' })
    const list = await onScreen(page, 'pages/purchase/list')
    const [first, second] = [await drugTitles(page, baseURL, 1), await drugTitles(page, baseURL, 2)]
    const nextTitle = second.find(t => !first.includes(t))!
    expect(nextTitle).toBeTruthy()
    await expect.poll(() => list.getByText(first[0], { exact: true }).count()).toBeGreaterThan(0)

    // The next page is refused once; the user scrolls down to the end of what is shown.
    await refuseRequests(baseURL, 'drugs.drugs/list', '服务器繁忙，请稍后重试')
    const retry = list.getByText(RETRY, { exact: true })
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(async () => {
      await page.mouse.wheel(0, 600)
      return retry.isVisible()
    }, { timeout: 10000 }).toBe(true)
    await toastShown(page, '服务器繁忙，请稍后重试')
    // On to where the retry text is in sight.
    const height = page.viewportSize()!.height
    await expect.poll(async () => {
      await page.mouse.wheel(0, 600)
      const at = await retry.boundingBox()
      return at !== null && at.y >= 0 && at.y + at.height <= height
    }, { timeout: 10000 }).toBe(true)
    expect(await list.getByText(nextTitle, { exact: true }).count()).toBe(0)
    expect(await list.getByText(first.at(-1)!, { exact: true }).count()).toBeGreaterThan(0)
    await shot(page, 'list-page-failed')

    // A tap on the retry text asks for that page again, wherever the list stands.
    await retry.tap({ timeout: 5000 })
    await expect.poll(() => list.getByText(nextTitle, { exact: true }).count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await retry.count()).toBe(0)
    await finish(page, errors, baseURL)
  })
})
