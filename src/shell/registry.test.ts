import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, resolve, sep } from 'node:path'

import { describe, expect, it } from 'vitest'

import type { PageAddress } from '@/pages'
import { ENTRY_PAGE, LOGIN_PAGE, pages, tabBar } from '@/pages'
import { getTabBarLinks, readableOn } from '@/shell'

const SRC = resolve(process.cwd(), 'src')
/** Every page view on disk, as the registry names it: `pages/a/b/index.vue`. */
const viewsOnDisk = readdirSync(join(SRC, 'pages'), { recursive: true, encoding: 'utf8' })
  .filter(f => basename(f) === 'index.vue')
  .map(f => `pages/${f.split(sep).join('/')}`)
/** The file each page's lazy view line in the registry imports, by page path. */
const viewLines = new Map([...readFileSync(join(SRC, 'pages.ts'), 'utf8')
  .matchAll(/path: '([^']+)'[^\n]*view: \(\) => import\('\.\/([^']+)'\)/g)]
  .map(m => [m[1], m[2]]))

// The registry is edited by every screen; these are the rules the shell relies on.
describe('page registry', () => {
  it('holds distinct pages, the home tab first', () => {
    expect(new Set(pages.map(p => p.path)).size).toBe(pages.length)
    expect(pages[0].path).toBe('pages/index/index')
    expect(ENTRY_PAGE).toBe(pages[0].path)
    expect(pages.some(p => p.path === LOGIN_PAGE)).toBe(true)
    for (const p of pages)
      expect(p.path, p.path).toMatch(/^pages\/[a-z-]+(\/[a-z-]+)+$/)
  })

  it('draws each page with the view in its own folder, and every view on disk is a registered page', () => {
    for (const p of pages.filter(p => p.view)) {
      const file = viewLines.get(p.path)
      // `pages/a/b` is src/pages/a/b/index.vue; the home page, pages/index/index, is src/pages/index/index.vue.
      expect([`${p.path}/index.vue`, `${p.path}.vue`], `${p.path} draws ${file}`).toContain(file)
      expect(viewsOnDisk, `${p.path} draws ${file}`).toContain(file)
    }
    const drawn = new Set(pages.filter(p => p.view).map(p => viewLines.get(p.path)))
    expect(viewsOnDisk.filter(f => !drawn.has(f)), 'views of no registered page').toEqual([])
  })

  it('the tab bar lists exactly the tab pages, which are the quit pages, in tab order', () => {
    const tabPages = pages.filter(p => p.tab).map(p => p.path)
    expect(pages.filter(p => p.quit).map(p => p.path)).toEqual(tabPages)
    expect([...tabBar.list.map(t => t.pagePath)].sort()).toEqual([...tabPages].sort())
    expect(getTabBarLinks()).toEqual(tabBar.list.map(t => t.pagePath))
    expect(tabBar.list.map(t => t.text)).toEqual(['首页', '商城', '工作台', '采购', '我的'])
  })

  it('takes registered paths only, with or without a slash and inline parameters', () => {
    const fine: PageAddress[] = ['pages/goods/detail', '/pages/goods/detail?goodsId=3', 'pages/user/index']
    // @ts-expect-error a mistyped path fails the type check
    const mistyped: PageAddress = 'pages/goods/detial'
    expect([...fine, mistyped].every(p => typeof p === 'string')).toBe(true)
  })

  it('gives bar colours as a background with a black or white title only together', () => {
    for (const p of pages) {
      if (p.barBackground)
        expect(p.barBackground, p.path).toMatch(/^#[0-9a-f]{6}$/)
      expect(Boolean(p.barBackground), p.path).toBe(Boolean(p.barTextStyle))
    }
  })

  // The launch draws these as written; each must be what readableOn makes of the declared colour.
  it('writes out every bar title and tab colour as the readable shade of what it declares', () => {
    for (const p of pages) {
      const declared = p.barTextStyle === 'white' ? '#ffffff' : '#000000'
      const background = p.barBackground ?? '#ffffff'
      expect(p.barText ?? declared, p.path).toBe(readableOn(declared, background))
    }
    expect(tabBar.drawn).toEqual({
      color: readableOn(tabBar.color, tabBar.backgroundColor),
      selectedColor: readableOn(tabBar.selectedColor, tabBar.backgroundColor),
    })
  })
})
