import { describe, expect, it } from 'vitest'

import { laterPreload, pageViews } from './pageViews'

type Hook = (this: unknown, ...args: unknown[]) => unknown
const call = (hook: unknown, ...args: unknown[]): unknown => (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler).call({}, ...args)

describe('page views out of the entry', () => {
  const registry = [
    `{ path: 'pages/index/index', title: '首页', tab: true, view: () => import('./pages/index/index.vue') },`,
    `{ path: 'pages/a', title: 'A', ...GOLD, view: () => import("./pages/a/index.vue") },`,
    `{ path: 'pages/login/index', title: '登录', view: () => import('./pages/login/index/index.vue') },`,
    `{ path: 'pages/c', title: '' },`,
    `{ path: 'pages/b', title: '', tabs: true, view: () => import('./pages/b/index.vue') },`,
    `export function allPages(): Promise<void> {\n  return Promise.resolve()\n}`,
  ].join('\n')

  it('keeps the launch pages (tabs, login) with their views in one module; every other page\'s entry leaves with its view', () => {
    const plugin = pageViews()
    const out = call(plugin.transform, registry, '/app/src/pages.ts') as { code: string }
    expect(out.code).not.toMatch(/import\(['"]\.\/pages\//)
    expect(out.code.split('\n').slice(0, 3)).toEqual([
      `{ path: 'pages/index/index', title: '首页', tab: true, view: () => __pageView(0) },`,
      `{ path: 'pages/login/index', title: '登录', view: () => __pageView(1) },`,
      `{ path: 'pages/c', title: '' },`,
    ])
    expect(out.code).toContain('export function allPages(): Promise<void> {\n  return __later()\n}')
    expect(out.code.match(/import\("virtual:quorvel-page-views-launch"\)/g)).toHaveLength(1)
    expect(out.code.match(/import\("virtual:quorvel-page-views-later"\)/g)).toHaveLength(1)
    const load = (name: string) => call(plugin.load, call(plugin.resolveId, name))
    expect(load('virtual:quorvel-page-views-launch')).toBe('export const views = [\n  () => import("/app/src/pages/index/index.vue"),\n  () => import("/app/src/pages/login/index/index.vue"),\n]\n')
    expect(load('virtual:quorvel-page-views-later')).toBe([
      'export function entries({ GOLD }) {',
      '  return [',
      `    { path: 'pages/a', title: 'A', ...GOLD, view: () => import("/app/src/pages/a/index.vue") },`,
      `    { path: 'pages/b', title: '', tabs: true, view: () => import("/app/src/pages/b/index.vue") },`,
      '  ]',
      '}',
      '',
    ].join('\n'))
    expect(call(plugin.transform, registry, '/app/src/other.ts')).toBeNull()
  })

  it('refuses a registry that cannot say when the later pages have arrived', () => {
    const errors: string[] = []
    const plugin = pageViews()
    const hook = plugin.transform as (this: unknown, code: string, id: string) => unknown
    expect(() => hook.call({ error: (m: string) => { errors.push(m); throw new Error(m) } }, registry.replace('allPages', 'somePages'), '/app/src/pages.ts')).toThrow()
    expect(errors).toHaveLength(1)
  })

  it('fetches the launch pages\' module at once and the later pages only when asked, adding their entries once', async () => {
    const plugin = pageViews()
    const out = call(plugin.transform, registry, '/app/src/pages.ts') as { code: string }
    const asked: string[] = []
    // The loader, run as the registry runs it, with the two modules answered from here.
    const loader = out.code.slice(out.code.indexOf('const __launchViews'))
    const run = new Function('load', 'pages', 'GOLD', `${loader.replace(/import\(/g, 'load(')}\nreturn { pageView: __pageView, later: __later }`) as (load: (id: string) => Promise<unknown>, pages: unknown[], gold: unknown) => { pageView: (i: number) => Promise<string>, later: () => Promise<void> }
    let fail = true
    const pages: unknown[] = ['launch']
    const { pageView, later } = run(async (id) => {
      asked.push(id)
      if (id.endsWith('later') && fail) {
        fail = false
        throw new TypeError('Failed to fetch')
      }
      return { views: [async () => `${id} 0`, async () => `${id} 1`], entries: ({ GOLD }: { GOLD: string }) => [`a ${GOLD}`, 'b'] }
    }, pages, 'gold')
    expect(asked).toEqual(['virtual:quorvel-page-views-launch'])
    expect(await pageView(1)).toBe('virtual:quorvel-page-views-launch 1')
    await expect(later()).rejects.toThrow('Failed to fetch')
    expect(pages).toEqual(['launch'])
    await later()
    await later()
    expect(pages).toEqual(['launch', 'a gold', 'b'])
    expect(asked).toEqual(['virtual:quorvel-page-views-launch', 'virtual:quorvel-page-views-later', 'virtual:quorvel-page-views-later'])
  })

  it.each([
    ['', false],
    ['#/pages/index/index', false],
    ['#/pages/login/index?from=x', false],
    ['#/pages/goods/detail?goodsId=3', true],
    ['#pages/goods/detail', true],
  ])('an address %j fetches the other pages\' views beside the entry: %s', (hash, fetched) => {
    const appended: Array<Record<string, string>> = []
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => appended.push(l) } }
    new Function('location', 'document', laterPreload(['pages/index/index', 'pages/login/index'], './assets/later.js'))({ hash }, document)
    expect(appended).toEqual(fetched ? [{ rel: 'modulepreload', crossOrigin: '', href: './assets/later.js' }] : [])
  })

  it('names the launch pages of the registry in index.html\'s address check', () => {
    const plugin = pageViews()
    call(plugin.transform, registry, '/app/src/pages.ts')
    const bundle = {
      a: { type: 'chunk', fileName: 'assets/_virtual_quorvel-page-views-launch-1.js' },
      b: { type: 'chunk', fileName: 'assets/_virtual_quorvel-page-views-later-2.js' },
    }
    const tags = call(plugin.transformIndexHtml, '', { bundle }) as Array<{ tag: string, children?: string, attrs?: Record<string, unknown> }>
    expect(tags[0]).toMatchObject({ tag: 'link', attrs: { rel: 'modulepreload', href: './assets/_virtual_quorvel-page-views-launch-1.js' } })
    expect(tags[1]).toEqual({ tag: 'script', children: laterPreload(['pages/index/index', 'pages/login/index'], './assets/_virtual_quorvel-page-views-later-2.js'), injectTo: 'head' })
  })
})
