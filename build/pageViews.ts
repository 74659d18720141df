// The page views leave the entry. The registry (src/pages.ts) names every page's view as a lazy import;
// left there, the entry carries all 58 imports with their dependency lists, and a page's own shared
// chunks arrive only once its chunk has been read (a waterfall). In a build this plugin moves the
// imports into two small chunks of their own, whose imports preload a page's dependencies together
// with the page when it is opened:
// - the pages an app launch opens (the tab pages and the login page), fetched beside the entry;
// - every other page, fetched when the first of them is opened (or the screen is first touched, a
//   moment before the tap that opens one), so most launches never read their dependency lists.
//   These pages' whole registry entries (title, flags, colours) travel in that chunk too: the
//   registry's `allPages()` resolves once they have been added to `pages`, and the shell waits for it
//   before it refuses a path it does not find.
// An address naming a page (a link, a reload) has index.html fetch that page's own files beside the
// entry: a short list of every page's files is written into it (about 4 KB gzip).
import { dirname, resolve } from 'node:path'

import type { Plugin } from 'vite'

const LAUNCH = 'virtual:quorvel-page-views-launch'
/** Where the build writes chunks (Vite's `build.assetsDir`); the preload map names files inside it. */
const ASSETS = 'assets/'
const LATER = 'virtual:quorvel-page-views-later'
const VIEW_IMPORT = /\(\) => import\((['"])(\.\/pages\/[^'"]+\.vue)\1\)/g

/** Whether a dynamic import sits in a views chunk, whose imports preload all their dependencies. */
export function inViewsChunk(hostId: string): boolean {
  return hostId.includes('quorvel-page-views')
}

/** A registry line naming a page an app launch opens: a tab page or the login page. */
function opensAtLaunch(line: string, loginPage: string): boolean {
  return /\btab: true\b/.test(line) || line.includes(`path: '${loginPage}'`)
}

/**
 * The script index.html runs first, for the page its address names (`#/pages/goods/detail?goodsId=3`):
 * that page's own files (its chunk, the shared chunks and style sheets it needs beyond the entry's, and
 * the other pages' chunk for a page a launch does not open) are fetched beside the entry instead of once
 * the entry has run and opened the page. They keep their usual priority: over HTTP/2 they share the
 * connection with the entry, and held back (low priority) they made the page's first frame later,
 * measured on the catalogue, goods and course details and the user home. `files` lists every such file
 * once; `pages` names each page's by their places in it.
 */
export function addressPreload(base: string, files: string[], pages: Record<string, number[]>): string {
  return `(function(){var f=${JSON.stringify(files)},m=${JSON.stringify(pages)},p=location.hash.replace(/^#\\/?/,'').split('?')[0],n=m.hasOwnProperty(p)?m[p]:[];`
    + `for(var i=0;i<n.length;i++){var l=document.createElement('link'),h=f[n[i]],c=/\\.css$/.test(h);l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href=${JSON.stringify(base)}+h;document.head.appendChild(l)}})()`
}

/** A chunk as the bundle describes it, with what this plugin reads of it. */
interface BundleChunk { type: 'chunk', fileName: string, facadeModuleId?: string | null, imports?: string[], viteMetadata?: { importedCss?: Set<string> } }

/** The files a chunk needs before it runs: itself, its static imports, and their style sheets. */
function filesOf(start: string, chunks: Map<string, BundleChunk>, into = new Set<string>()): Set<string> {
  const chunk = chunks.get(start)
  if (!chunk || into.has(start))
    return into
  into.add(start)
  for (const css of chunk.viteMetadata?.importedCss ?? [])
    into.add(css)
  for (const dep of chunk.imports ?? [])
    filesOf(dep, chunks, into)
  return into
}

function viewsModule(views: string[]): string {
  return `export const views = [\n${views.map(v => `  () => import(${JSON.stringify(v)}),`).join('\n')}\n]\n`
}

/** The registry's own constants the entries spread (`...GOLD`): the later module is handed them. */
function spreadNames(lines: string[]): string {
  return [...new Set(lines.flatMap(l => [...l.matchAll(/[{,]\s*\.\.\.([A-Z_$][\w$]*)\s*(?=[,}])/gi)].map(m => m[1])))].join(', ')
}

/** The later pages' entries, made with the registry's constants they spread. */
function entriesModule(lines: string[]): string {
  return `export function entries({ ${spreadNames(lines)} }) {\n  return [\n${lines.map(l => `    ${l.trim().replace(/,?$/, ',')}`).join('\n')}\n  ]\n}\n`
}

/** Where the registry's `allPages()` is told that a build brings some pages later. */
const ALL_PAGES = /(export function allPages\(\): Promise<void> \{\n\s*return )Promise\.resolve\(\)/

export function pageViews(loginPage = 'pages/login/index'): Plugin {
  const groups: Record<string, string[]> = { [LAUNCH]: [] }
  let laterEntries: string[] = []
  /** Each page's path and view file, and whether it comes with the other pages' chunk. */
  let viewFiles: Array<{ path: string, file: string, later: boolean }> = []
  return {
    name: 'quorvel:page-views',
    apply: 'build',
    enforce: 'pre',
    resolveId: id => (id in groups || id === LATER ? `\0${id}` : null),
    load(id) {
      if (id === `\0${LATER}`)
        return entriesModule(laterEntries)
      const views = id.startsWith('\0') ? groups[id.slice(1)] : undefined
      return views ? viewsModule(views) : null
    },
    transform(code, id) {
      if (!/[\\/]src[\\/]pages\.ts$/.test(id.split('?')[0]))
        return null
      const launch: string[] = groups[LAUNCH] = []
      const later: string[] = laterEntries = []
      viewFiles = []
      const kept = code.split('\n').filter((line) => {
        const view = [...line.matchAll(VIEW_IMPORT)][0]
        if (!view)
          return true
        const file = resolve(dirname(id), view[2])
        const page = /\bpath: '([^']+)'/.exec(line)?.[1]
        const atLaunch = opensAtLaunch(line, loginPage)
        if (page)
          viewFiles.push({ path: page, file, later: !atLaunch })
        if (!atLaunch) {
          // A whole entry on its line leaves with its view; the shell finds it once allPages() resolves.
          later.push(line.replace(VIEW_IMPORT, () => `() => import(${JSON.stringify(file)})`))
          return false
        }
        launch.push(file)
        return true
      })
      let at = 0
      const body = kept.join('\n').replace(VIEW_IMPORT, () => `() => __pageView(${at++})`)
      if (later.length && !ALL_PAGES.test(body))
        this.error('src/pages.ts: allPages() must be there to tell the shell when the later pages have arrived')
      // Plain script (no types), so that the build's own test can run it.
      const loader = [
        `const __launchViews = import(${JSON.stringify(LAUNCH)})`,
        'let __laterPages',
        // A failed fetch (offline) is tried again by the next page opened.
        `function __later() { return __laterPages ??= import(${JSON.stringify(LATER)}).then((m) => { pages.push(...m.entries({ ${spreadNames(later)} })) }, (e) => { __laterPages = undefined; throw e }) }`,
        'function __pageView(i) { return __launchViews.then(m => m.views[i]()) }',
        `if (typeof window !== 'undefined') window.addEventListener('pointerdown', () => { void __later().catch(() => {}) }, { once: true, capture: true, passive: true })`,
      ].join('\n')
      return { code: `${body.replace(ALL_PAGES, '$1__later()')}\n${loader}\n`, map: null }
    },
    // The launch pages' chunk is fetched beside the entry rather than after it has run; the other
    // pages' chunk too when the address names one of them.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = new Map<string, BundleChunk>()
        for (const c of Object.values(ctx.bundle ?? {})) {
          if (c.type === 'chunk')
            chunks.set(c.fileName, c as BundleChunk)
        }
        const all = [...chunks.values()]
        const launch = all.find(c => c.fileName.includes('quorvel-page-views-launch'))
        const later = all.find(c => c.fileName.includes('quorvel-page-views-later'))
        const entry = all.find(c => (c as { isEntry?: boolean }).isEntry)
        const loaded = entry ? filesOf(entry.fileName, chunks) : new Set<string>()
        const files: string[] = []
        const pages: Record<string, number[]> = {}
        for (const { path, file, later: isLater } of viewFiles) {
          const view = all.find(c => c.facadeModuleId === file)
          // The login page's picture waits for its settings read, which waits for the entry: its own
          // files fetched beside the entry only slow that down (measured), so they come after it.
          if (!view || path === loginPage)
            continue
          const own = [...(isLater && later ? [later.fileName] : []), ...filesOf(view.fileName, chunks)].filter(f => !loaded.has(f))
          pages[path] = own.map((f) => {
            const at = files.indexOf(f)
            return at >= 0 ? at : files.push(f) - 1
          })
        }
        const inAssets = (f: string): string => (f.startsWith(ASSETS) ? f.slice(ASSETS.length) : `../${f}`)
        return [
          ...(launch ? [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${launch.fileName}` }, injectTo: 'head' as const }] : []),
          ...(files.length ? [{ tag: 'script', children: addressPreload(`./${ASSETS}`, files.map(inAssets), pages), injectTo: 'head' as const }] : []),
        ]
      },
    },
  }
}
