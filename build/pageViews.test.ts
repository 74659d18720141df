import { describe, expect, it } from 'vitest'

import { pageViews } from './pageViews'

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
})
