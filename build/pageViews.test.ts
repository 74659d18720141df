import { describe, expect, it } from 'vitest'

import { laterPreload, pageViews } from './pageViews'

type Hook = (this: unknown, ...args: unknown[]) => unknown
const call = (hook: unknown, ...args: unknown[]): unknown => (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler).call({}, ...args)

describe('page views out of the entry', () => {
  const registry = [
    `{ path: 'pages/index/index', title: '首页', tab: true, view: () => import('./pages/index/index.vue') },`,
    `{ path: 'pages/a', title: '', view: () => import("./pages/a/index.vue") },`,
    `{ path: 'pages/login/index', title: '登录', view: () => import('./pages/login/index/index.vue') },`,
    `{ path: 'pages/c', title: '' },`,
    `{ path: 'pages/b', title: '', tabs: true, view: () => import('./pages/b/index.vue') },`,
  ].join('\n')

  it('moves the launch pages\' views (tabs, login) into one module and every other view into another', () => {
    const plugin = pageViews()
    const out = call(plugin.transform, registry, '/app/src/pages.ts') as { code: string }
    expect(out.code).not.toMatch(/import\(['"]\.\/pages\//)
    expect(out.code.split('\n').slice(0, 5).map(l => /__pageView\((\d), (\d)\)/.exec(l)?.slice(1).join(' ') ?? null))
      .toEqual(['0 0', '1 0', '0 1', null, '1 1'])
    expect(out.code.match(/import\("virtual:quorvel-page-views-launch"\)/g)).toHaveLength(1)
    expect(out.code.match(/import\("virtual:quorvel-page-views-later"\)/g)).toHaveLength(1)
    const load = (name: string) => call(plugin.load, call(plugin.resolveId, name))
    expect(load('virtual:quorvel-page-views-launch')).toBe('export const views = [\n  () => import("/app/src/pages/index/index.vue"),\n  () => import("/app/src/pages/login/index/index.vue"),\n]\n')
    expect(load('virtual:quorvel-page-views-later')).toBe('export const views = [\n  () => import("/app/src/pages/a/index.vue"),\n  () => import("/app/src/pages/b/index.vue"),\n]\n')
    expect(call(plugin.transform, registry, '/app/src/other.ts')).toBeNull()
  })

  it('fetches the launch pages\' module at once and the other one only when a view of it is asked for', async () => {
    const plugin = pageViews()
    const out = call(plugin.transform, registry, '/app/src/pages.ts') as { code: string }
    const asked: string[] = []
    // The loader, run as the registry runs it, with the two modules answered from here.
    const loader = out.code.split('\n').slice(5).join('\n')
    const run = new Function('load', `${loader.replace(/import\(/g, 'load(')}\nreturn __pageView`) as (load: (id: string) => Promise<unknown>) => (group: number, i: number) => Promise<string>
    let fail = true
    const pageView = run(async (id) => {
      asked.push(id)
      if (id.endsWith('later') && fail) {
        fail = false
        throw new TypeError('Failed to fetch')
      }
      return { views: [async () => `${id} 0`, async () => `${id} 1`] }
    })
    expect(asked).toEqual(['virtual:quorvel-page-views-launch'])
    expect(await pageView(0, 1)).toBe('virtual:quorvel-page-views-launch 1')
    await expect(pageView(1, 0)).rejects.toThrow('Failed to fetch')
    expect(await pageView(1, 1)).toBe('virtual:quorvel-page-views-later 1')
    expect(await pageView(1, 0)).toBe('virtual:quorvel-page-views-later 0')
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
