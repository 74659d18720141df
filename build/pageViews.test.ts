import { describe, expect, it } from 'vitest'

import { pageViews } from './pageViews'

type Hook = (this: unknown, ...args: unknown[]) => unknown
/**
 * A hook is either a bare function or an object with a `handler`, as `transformIndexHtml` is.
 * `this` is an empty object here, so a hook that reaches `this.error` needs a context of its own.
 */
const call = (hook: unknown, ...args: unknown[]): unknown => (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler).call({}, ...args)

describe('page views out of the entry', () => {
  // One entry per line, since `transform` keeps or moves whole lines. The entries cover both quote
  // styles, a spread constant, an entry without a view (`pages/c` stays where it is) and `tabs:
  // true`, which must not count as `tab: true`. `allPages` has the exact layout the plugin's
  // pattern looks for.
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
    // The id matters twice: only a path ending in `src/pages.ts` is rewritten, and its directory
    // turns `./pages/...` into `/app/src/pages/...`.
    const out = call(plugin.transform, registry, '/app/src/pages.ts') as { code: string }
    expect(out.code).not.toMatch(/import\(['"]\.\/pages\//)
    // Numbers are given only to views that stay, in line order: index gets 0 and login 1, although
    // `pages/a` stood between them. They must match the order of the launch module's array,
    // checked below.
    expect(out.code.split('\n').slice(0, 3)).toEqual([
      `{ path: 'pages/index/index', title: '首页', tab: true, view: () => __pageView(0) },`,
      `{ path: 'pages/login/index', title: '登录', view: () => __pageView(1) },`,
      `{ path: 'pages/c', title: '' },`,
    ])
    expect(out.code).toContain('export function allPages(): Promise<void> {\n  return __later()\n}')
    expect(out.code.match(/import\("virtual:quorvel-page-views-launch"\)/g)).toHaveLength(1)
    expect(out.code.match(/import\("virtual:quorvel-page-views-later"\)/g)).toHaveLength(1)
    // `load` answers only to the id with the `\0` prefix that `resolveId` adds, so a name has to
    // pass through both.
    const load = (name: string) => call(plugin.load, call(plugin.resolveId, name))
    expect(load('virtual:quorvel-page-views-launch')).toBe('export const views = [\n  () => import("/app/src/pages/index/index.vue"),\n  () => import("/app/src/pages/login/index/index.vue"),\n]\n')
    // `GOLD` is a constant of the registry and out of reach in another module, so the entries are
    // built by a function that receives it.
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
    // Called directly, because this test needs a `this` with an `error` that throws. If it
    // returned, `transform` would go on and hand back code.
    const hook = plugin.transform as (this: unknown, code: string, id: string) => unknown
    // Renaming the function makes the pattern miss while two entries have already been moved out.
    // Without moved entries the plugin would not complain.
    expect(() => hook.call({ error: (m: string) => { errors.push(m); throw new Error(m) } }, registry.replace('allPages', 'somePages'), '/app/src/pages.ts')).toThrow()
    expect(errors).toHaveLength(1)
  })

  it('fetches the launch pages\' module at once and the later pages only when asked, adding their entries once', async () => {
    const plugin = pageViews()
    const out = call(plugin.transform, registry, '/app/src/pages.ts') as { code: string }
    const asked: string[] = []
    // The loader, run as the registry runs it, with the two modules answered from here.
    const loader = out.code.slice(out.code.indexOf('const __launchViews'))
    // The virtual ids cannot be imported here, so `import(` becomes a call to the `load`
    // parameter. `pages` and `GOLD` are free names in the loader, which the registry module
    // normally supplies.
    const run = new Function('load', 'pages', 'GOLD', `${loader.replace(/import\(/g, 'load(')}\nreturn { pageView: __pageView, later: __later }`) as (load: (id: string) => Promise<unknown>, pages: unknown[], gold: unknown) => { pageView: (i: number) => Promise<string>, later: () => Promise<void> }
    let fail = true
    const pages: unknown[] = ['launch']
    // Only the first request for the later module fails. One answer serves both modules, since the
    // loader reads just `views` from one and `entries` from the other.
    const { pageView, later } = run(async (id) => {
      asked.push(id)
      if (id.endsWith('later') && fail) {
        fail = false
        throw new TypeError('Failed to fetch')
      }
      return { views: [async () => `${id} 0`, async () => `${id} 1`], entries: ({ GOLD }: { GOLD: string }) => [`a ${GOLD}`, 'b'] }
    }, pages, 'gold')
    // Evaluating the loader is enough to request the launch module.
    expect(asked).toEqual(['virtual:quorvel-page-views-launch'])
    expect(await pageView(1)).toBe('virtual:quorvel-page-views-launch 1')
    // The failure clears the remembered promise, so the next call fetches again. `pages` is
    // untouched because entries are added only after the module has arrived.
    await expect(later()).rejects.toThrow('Failed to fetch')
    expect(pages).toEqual(['launch'])
    await later()
    // This call gets the promise that already resolved, hence no fourth request and no duplicate
    // entries.
    await later()
    expect(pages).toEqual(['launch', 'a gold', 'b'])
    expect(asked).toEqual(['virtual:quorvel-page-views-launch', 'virtual:quorvel-page-views-later', 'virtual:quorvel-page-views-later'])
  })

  /** What index.html's first script links for an address, given the map the build wrote. */
  function preloadsFor(script: string, hash: string): Array<Record<string, string>> {
    const appended: Array<Record<string, string>> = []
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => appended.push(l) } }
    // Passing `location` and `document` as parameters shadows any globals, so the script sees only
    // this hash and this recording head.
    new Function('location', 'document', script)({ hash }, document)
    return appended
  }

  it('names each page\'s own files beyond the entry\'s, the other pages\' chunk with those of a later page, none of the login page\'s', () => {
    const plugin = pageViews()
    // Needed for its side effect: it records each page's path and view file, which are later
    // matched to chunks by `facadeModuleId`.
    call(plugin.transform, registry, '/app/src/pages.ts')
    const css = (...names: string[]) => ({ importedCss: new Set(names) })
    // The entry brings `index-e.js`, `index-e.css` and `vue.js`, which are left out of every
    // page's list. `press.js` is shared by three pages, and `pages/b` has no chunk, so it is
    // skipped.
    const bundle = {
      e: { type: 'chunk', isEntry: true, fileName: 'assets/index-e.js', imports: ['assets/vue.js'], viteMetadata: css('assets/index-e.css') },
      v: { type: 'chunk', fileName: 'assets/vue.js', imports: [] },
      a: { type: 'chunk', fileName: 'assets/_virtual_quorvel-page-views-launch-1.js', imports: ['assets/index-e.js'] },
      b: { type: 'chunk', fileName: 'assets/_virtual_quorvel-page-views-later-2.js' },
      h: { type: 'chunk', fileName: 'assets/home.js', facadeModuleId: '/app/src/pages/index/index.vue', imports: ['assets/index-e.js', 'assets/press.js'], viteMetadata: css('assets/home.css') },
      p: { type: 'chunk', fileName: 'assets/press.js', imports: ['assets/vue.js'], viteMetadata: css('assets/press.css') },
      l: { type: 'chunk', fileName: 'assets/login.js', facadeModuleId: '/app/src/pages/login/index/index.vue', imports: ['assets/press.js'] },
      pa: { type: 'chunk', fileName: 'assets/a.js', facadeModuleId: '/app/src/pages/a/index.vue', imports: ['assets/press.js', 'assets/vue.js'] },
    }
    const tags = call(plugin.transformIndexHtml, '', { bundle }) as Array<{ tag: string, children: string, attrs?: Record<string, unknown> }>
    expect(tags[0]).toMatchObject({ tag: 'link', attrs: { rel: 'modulepreload', href: './assets/_virtual_quorvel-page-views-launch-1.js' } })
    const script = tags[1].children
    const js = (href: string) => ({ rel: 'modulepreload', crossOrigin: '', href })
    const style = (href: string) => ({ rel: 'preload', as: 'style', crossOrigin: '', href })
    // A chunk comes first, then its style sheets, then its imports with theirs. The shared list
    // holds home.js, home.css, press.js and press.css as 0 to 3, then the later chunk and a.js as
    // 4 and 5, so `pages/a` is stored as [4, 5, 2, 3].
    expect(preloadsFor(script, '#/pages/index/index')).toEqual([js('./assets/home.js'), style('./assets/home.css'), js('./assets/press.js'), style('./assets/press.css')])
    // The login page's files come after the entry (its picture waits for a read the entry makes).
    expect(preloadsFor(script, '#/pages/login/index?from=x')).toEqual([])
    // A page a launch does not open: the other pages' chunk (its registry entry) and its own files.
    for (const hash of ['#/pages/a?goodsId=3', '#pages/a'])
      expect(preloadsFor(script, hash)).toEqual([js('./assets/_virtual_quorvel-page-views-later-2.js'), js('./assets/a.js'), js('./assets/press.js'), style('./assets/press.css')])
    expect(preloadsFor(script, '#/pages/unknown')).toEqual([])
    // No address: the launch gate decides which page opens, so nothing is fetched ahead.
    expect(preloadsFor(script, '')).toEqual([])
  })
})
