import { describe, expect, it } from 'vitest'

import { pageViews } from './pageViews'

type Hook = (this: unknown, ...args: unknown[]) => unknown
const call = (hook: unknown, ...args: unknown[]): unknown => (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler).call({}, ...args)

describe('page views out of the entry', () => {
  it('moves every view import of the registry into the views module, which the registry loads once', () => {
    const plugin = pageViews()
    const registry = [
      `{ path: 'pages/a', view: () => import('./pages/a/index.vue') },`,
      `{ path: 'pages/b', view: () => import("./pages/b/index.vue") },`,
      `{ path: 'pages/c' },`,
    ].join('\n')
    const out = call(plugin.transform, registry, '/app/src/pages.ts') as { code: string }
    expect(out.code).not.toContain('import(\'./pages/')
    expect(out.code).not.toContain('import("./pages/')
    expect(out.code).toContain('view: () => __pageView(0)')
    expect(out.code).toContain('view: () => __pageView(1)')
    expect(out.code.match(/import\("virtual:quorvel-page-views"\)/g)).toHaveLength(1)
    const id = call(plugin.resolveId, 'virtual:quorvel-page-views') as string
    expect(call(plugin.load, id)).toBe('export const views = [\n  () => import("/app/src/pages/a/index.vue"),\n  () => import("/app/src/pages/b/index.vue"),\n]\n')
    expect(call(plugin.transform, registry, '/app/src/other.ts')).toBeNull()
  })
})
