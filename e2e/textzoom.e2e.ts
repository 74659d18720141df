// Every page still holds with the phone's text size at 200 %: nothing scrolls sideways, no text runs into
// other text, and no text the user needs is cut off. Text cut on purpose at any size, with the full text
// shown elsewhere, is listed below with its reason.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { baseURLOf, closeBrowser, openApp, resetBackend, shot, zoomText } from './helpers'
import { TOUR, visit } from './tour'

afterAll(closeBrowser)
beforeAll(() => resetBackend(baseURLOf()))

interface AllowedCut {
  /** The page's route, or '*' for a shared component. */
  route: string
  /** A CSS selector the cut element matches. */
  selector: string
  reason: string
}

// Cuts by design: the text is clamped at every text size and the full text is one tap away.
const ALLOWED_CUTS: readonly AllowedCut[] = [
  { route: '*', selector: '.course-card .title', reason: 'a course title in the two-column grid keeps two lines; the course page shows it whole' },
  { route: 'pages/teacher/detail', selector: '.row__desc', reason: 'a course\'s description is a one-line teaser at every size; the course page shows it whole' },
]

/**
 * What 200 % text breaks on the page on screen, as readable lines (kind, selector, text). Run inside the
 * page: `scope` selects the parts a user sees (the page on screen, open popups and toasts, the tab bar).
 */
function layoutFaults(args: { scope: string, allowed: Array<{ selector: string }> }): string[] {
  const { scope, allowed } = args
  const faults: string[] = []
  const vw = window.innerWidth
  const short = (t: string) => t.replace(/\s+/g, ' ').trim().slice(0, 30)
  const name = (el: Element) => {
    const own = (e: Element) => e.tagName.toLowerCase()
      + (typeof e.className === 'string' && e.className.trim() ? `.${e.className.trim().split(/\s+/).slice(0, 3).join('.')}` : '')
    const parent = el.parentElement
    return parent && parent !== document.body ? `${own(parent)} > ${own(el)}` : own(el)
  }
  const roots = Array.from(document.querySelectorAll<HTMLElement>(scope)).filter(e => e.getClientRects().length > 0)

  // Sideways scroll: the document and every page's scrolling box stay as wide as the screen.
  const doc = document.scrollingElement ?? document.documentElement
  if (doc.scrollWidth > vw + 1)
    faults.push(`sideways: document is ${doc.scrollWidth}px wide`)
  for (const box of document.querySelectorAll<HTMLElement>('.q-page__scroll')) {
    if (box.getClientRects().length > 0 && box.scrollWidth > box.clientWidth + 1)
      faults.push(`sideways: ${name(box)} is ${box.scrollWidth}px wide`)
  }

  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  const hides = (v: string) => v === 'hidden' || v === 'clip'
  const isScroller = (e: Element) => {
    const s = getComputedStyle(e)
    return scrolls(s.overflowX) || scrolls(s.overflowY)
  }
  // A strip that scrolls or slides sideways (a tab row that outgrew the screen, a banner) lays its text
  // out of view by design.
  const inStrip = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.matches('.van-swipe, .van-notice-bar__wrap'))
        return true
      if (!e.matches('.q-page__scroll') && scrolls(getComputedStyle(e).overflowX) && e.scrollWidth > e.clientWidth + 1)
        return true
    }
    return false
  }
  // Text that scrolls is compared with the text of its own scrolling box, and text of a fixed or sticky
  // part (a footer bar, a toast) with that part's: one is drawn over the other on purpose.
  const layerOf = (el: Element) => {
    for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
      const pos = getComputedStyle(e).position
      if (pos === 'fixed' || pos === 'sticky' || isScroller(e))
        return e
    }
    return null
  }
  // The part of `r` left visible by `el` and the boxes around it that clip (up to the box it scrolls in:
  // what lies beyond that is reached by scrolling).
  const clipped = (el: Element, r: DOMRect) => {
    let { left, top, right, bottom } = r
    let x = true
    let y = true
    for (let e: Element | null = el; e && (x || y); e = e.parentElement) {
      const s = getComputedStyle(e)
      const b = e.getBoundingClientRect()
      if (x && hides(s.overflowX)) {
        left = Math.max(left, b.left)
        right = Math.min(right, b.right)
      }
      if (y && hides(s.overflowY)) {
        top = Math.max(top, b.top)
        bottom = Math.min(bottom, b.bottom)
      }
      if (scrolls(s.overflowX))
        x = false
      if (scrolls(s.overflowY))
        y = false
      if (isScroller(e))
        x = y = false
    }
    return { left, top, right, bottom }
  }

  // Text of one line (inline pieces, or bare texts laid in a row like "￥" and "12.00") sits side by side
  // by design; text of two blocks on one row needs a gap, or two figures read as one ("12880.002680").
  const flowOf = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (getComputedStyle(e).display.startsWith('inline'))
        continue
      const row = e.parentElement && getComputedStyle(e.parentElement)
      if (row && e.children.length === 0 && row.display.endsWith('flex') && row.flexDirection.startsWith('row'))
        continue
      return e
    }
    return null
  }

  interface TextBox { el: Element, layer: Element | null, flow: Element | null, left: number, top: number, right: number, bottom: number }
  const boxes: TextBox[] = []
  const owners = new Set<Element>()
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim())
        continue
      const s = getComputedStyle(el)
      if (s.visibility === 'hidden' || Number(s.opacity) === 0 || el.getClientRects().length === 0)
        continue
      owners.add(el)
      if (inStrip(el))
        continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const layer = layerOf(el)
      const flow = flowOf(el)
      const em = Number.parseFloat(s.fontSize)
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1)
          continue
        // A line's box is as tall as the font's ascent and descent; its glyphs fill about 0.9 em of it.
        const mid = (r.top + r.bottom) / 2
        const half = Math.min(0.9 * em, r.height) / 2
        const glyphs = { left: r.left, right: r.right, top: mid - half, bottom: mid + half } as DOMRect
        const c = clipped(el, glyphs)
        if (c.right - c.left >= 1 && c.bottom - c.top >= 1)
          boxes.push({ el, layer, flow, ...c })
      }
    }
  }

  // Overlap: glyphs of two lines of one text, or of two elements neither inside the other, cross by more
  // than 2 px; text of two blocks on one row that touch runs together.
  const seen = new Set<string>()
  const report = (line: string) => {
    if (!seen.has(line)) {
      seen.add(line)
      faults.push(line)
    }
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!
      const b = boxes[j]!
      if (a.layer !== b.layer || (a.el !== b.el && (a.el.contains(b.el) || b.el.contains(a.el))))
        continue
      // Pieces of one text on one line (a cut line comes in several) lie side by side.
      if (a.el === b.el && Math.abs(a.top + a.bottom - b.top - b.bottom) < 2)
        continue
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      if (w > 2 && h > 2)
        report(`overlap: ${name(a.el)} "${short(a.el.textContent ?? '')}" × ${name(b.el)} "${short(b.el.textContent ?? '')}"`)
      else if (a.flow !== b.flow && h > 2 && w > -4)
        report(`run together: ${name(a.el)} "${short(a.el.textContent ?? '')}" + ${name(b.el)} "${short(b.el.textContent ?? '')}"`)
    }
  }

  // Covered: a bar fixed (or sticking) at the top of the page lies over text, which no scrolling uncovers.
  for (const root of roots) {
    const frame = root.querySelector('.q-page__frame')?.getBoundingClientRect()
    if (!frame)
      continue
    for (const bar of root.querySelectorAll('*')) {
      const pos = getComputedStyle(bar).position
      const r = bar.getBoundingClientRect()
      if ((pos !== 'fixed' && pos !== 'sticky') || r.height < 1 || r.top > frame.top + 1)
        continue
      for (const t of boxes) {
        if (bar.contains(t.el) || !root.contains(t.el))
          continue
        const w = Math.min(t.right, r.right) - Math.max(t.left, r.left)
        const h = Math.min(t.bottom, r.bottom) - Math.max(t.top, r.top)
        if (w > 2 && h > 2)
          report(`covered: ${name(t.el)} "${short(t.el.textContent ?? '')}" under ${name(bar)}`)
      }
    }
  }

  // Cut: a box that clips (hidden overflow, which an ellipsis or a line clamp needs) around text that
  // does not fit it. The page's scrolling box cutting sideways is reported above.
  const cuts = new Set<Element>()
  for (const el of owners) {
    for (let e: Element | null = el; e && !e.matches('.q-page__scroll'); e = e.parentElement) {
      const s = getComputedStyle(e)
      if ((hides(s.overflowX) && e.scrollWidth > e.clientWidth + 1) || (hides(s.overflowY) && e.scrollHeight > e.clientHeight + 1))
        cuts.add(e)
      if (isScroller(e))
        break
    }
  }
  // A fixed bar whose text grew past the page's frame is cut by it.
  for (const frame of document.querySelectorAll<HTMLElement>('.q-page__frame')) {
    if (frame.getClientRects().length > 0 && (frame.scrollHeight > frame.clientHeight + 1 || frame.scrollWidth > frame.clientWidth + 1))
      cuts.add(frame)
  }
  for (const el of cuts) {
    // A heading drawn for screen readers only is clipped to nothing on purpose.
    if (inStrip(el) || el.matches('.q-visually-hidden') || allowed.some(a => el.matches(a.selector)))
      continue
    report(`cut: ${name(el)} "${short(el.textContent ?? '')}"`)
  }
  return faults
}

const SCOPE = '.q-page:not([style*="display: none"]), .van-popup, .van-toast, .q-tabbar'

async function faultsAt200(page: Page, route: string): Promise<string[]> {
  await zoomText(page, 2)
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
  const allowed = ALLOWED_CUTS.filter(a => a.route === '*' || a.route === route).map(a => ({ selector: a.selector }))
  return await page.evaluate(layoutFaults, { scope: SCOPE, allowed })
}

describe('text at 200 %', () => {
  it('finds text over text, lines over lines, figures run together, a covered row, a cut text and a wide row', async () => {
    const { page, context } = await openApp()
    await page.setContent(`
      <body style="margin:0">
      <div class="q-page" style="position:absolute;inset:0">
        <div class="q-page__frame" style="position:absolute;inset:0;overflow:hidden;transform:translateZ(0)">
          <div class="q-page__scroll" style="position:absolute;inset:0;overflow-x:hidden;overflow-y:auto">
            <div class="bar" style="position:fixed;top:0;left:0;right:0;height:20px;background:#fff"></div>
            <p class="first" style="margin:0">采购申请</p>
            <div class="amounts" style="position:relative;height:40px;margin-top:40px">
              <span class="price" style="position:absolute;left:0">￥115.39</span>
              <span class="count" style="position:absolute;left:40px">x27</span>
            </div>
            <div class="assets" style="display:flex;width:340px">
              <div class="asset" style="flex:1;text-align:right"><b>12880.00</b></div>
              <div class="asset" style="flex:1;text-align:left"><b>2680</b></div>
            </div>
            <div class="note" style="width:120px;line-height:20px">请先阅读并同意后登录</div>
            <div class="name" style="width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">当归头片精选特级</div>
            <div class="row" style="white-space:nowrap">实付￥1000.00 下单时间 2026-12-25 16:24:18 订单编号 202612250001</div>
          </div>
        </div>
      </div>
      </body>`)
    const faults = await faultsAt200(page, 'fixture')
    await context.close()
    expect(faults.sort()).toEqual([
      expect.stringMatching(/^covered: .*p\.first "采购申请" under .*div\.bar/),
      expect.stringMatching(/^cut: .*div\.name "当归头片精选特级"/),
      expect.stringMatching(/^overlap: .*span\.price "￥115\.39" × .*span\.count "x27"/),
      expect.stringMatching(/^overlap: .*div\.note "请先阅读并同意后登录" × .*div\.note "请先阅读并同意后登录"/),
      expect.stringMatching(/^run together: .*b "12880\.00" \+ .*b "2680"/),
      expect.stringMatching(/^sideways: .*q-page__scroll/),
    ])
  })

  it('wraps a toast with room between its lines', async () => {
    const { page, context } = await visit({ path: 'pages/login/index' })
    await zoomText(page, 2)
    await page.locator('.form-submit').click()
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(1)
    // Scaled again: the toast came after the first scaling.
    const faults = await faultsAt200(page, 'pages/login/index')
    await context.close()
    expect(faults).toEqual([])
  })

  it.each(TOUR.map(s => [s.path, s] as const))('%s', async (path, stop) => {
    const { page, context } = await visit(stop)
    const faults = await faultsAt200(page, path)
    if (faults.length > 0 || process.env.TEXTZOOM_SHOTS)
      await shot(page, `textzoom-${path.replaceAll('/', '-')}`)
    await context.close()
    expect(faults).toEqual([])
  })
})
