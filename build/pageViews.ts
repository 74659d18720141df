// The page views leave the entry. The registry (src/pages.ts) names every page's view as a lazy import;
// left there, the entry carries all 58 imports with their dependency lists, and a page's own shared
// chunks arrive only once its chunk has been read (a waterfall). In a build this plugin moves the
// imports into two small chunks of their own, whose imports preload a page's dependencies together
// with the page when it is opened:
// - the pages an app launch opens (the tab pages and the login page), fetched beside the entry;
// - every other page, fetched when the first of them is opened (or the screen is first touched, a
//   moment before the tap that opens one), so most launches never read their dependency lists. An
//   address naming one of them (a link, a reload) has index.html fetch it beside the entry instead.
import { dirname, resolve } from 'node:path'

import type { Plugin } from 'vite'

const LAUNCH = 'virtual:quorvel-page-views-launch'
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
 * The script index.html runs first: an address (`#/pages/goods/detail?goodsId=3`) naming a page other
 * than the launch pages fetches the other pages' chunk beside the entry.
 */
export function laterPreload(launchPaths: string[], href: string): string {
  return `(function(){var p=location.hash.replace(/^#\\/?/,'').split('?')[0];if(p&&${JSON.stringify(launchPaths)}.indexOf(p)<0){`
    + `var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify(href)};document.head.appendChild(l)}})()`
}

function viewsModule(views: string[]): string {
  return `export const views = [\n${views.map(v => `  () => import(${JSON.stringify(v)}),`).join('\n')}\n]\n`
}

export function pageViews(loginPage = 'pages/login/index'): Plugin {
  const groups: Record<string, string[]> = { [LAUNCH]: [], [LATER]: [] }
  let launchPaths: string[] = []
  return {
    name: 'quorvel:page-views',
    apply: 'build',
    enforce: 'pre',
    resolveId: id => (id in groups ? `\0${id}` : null),
    load(id) {
      const views = id.startsWith('\0') ? groups[id.slice(1)] : undefined
      return views ? viewsModule(views) : null
    },
    transform(code, id) {
      if (!/[\\/]src[\\/]pages\.ts$/.test(id.split('?')[0]))
        return null
      const launch: string[] = groups[LAUNCH] = []
      const later: string[] = groups[LATER] = []
      launchPaths = []
      const body = code.replace(VIEW_IMPORT, (_all, _quote, path: string, at: number) => {
        const end = code.indexOf('\n', at)
        const line = code.slice(code.lastIndexOf('\n', at) + 1, end < 0 ? undefined : end)
        const group = opensAtLaunch(line, loginPage) ? launch : later
        const page = /\bpath: '([^']+)'/.exec(line)?.[1]
        if (group === launch && page)
          launchPaths.push(page)
        group.push(resolve(dirname(id), path))
        return `() => __pageView(${group === launch ? 0 : 1}, ${group.length - 1})`
      })
      // Plain script (no types), so that the build's own test can run it.
      const loader = [
        `const __launchViews = import(${JSON.stringify(LAUNCH)})`,
        'let __laterViews',
        // A failed fetch (offline) is tried again by the next page opened.
        `function __later() { return __laterViews ??= import(${JSON.stringify(LATER)}).catch((e) => { __laterViews = undefined; throw e }) }`,
        'function __pageView(group, i) { return (group ? __later() : __launchViews).then(m => m.views[i]()) }',
        `if (typeof window !== 'undefined') window.addEventListener('pointerdown', () => { void __later().catch(() => {}) }, { once: true, capture: true, passive: true })`,
      ].join('\n')
      return { code: `${body}\n${loader}\n`, map: null }
    },
    // The launch pages' chunk is fetched beside the entry rather than after it has run; the other
    // pages' chunk too when the address names one of them.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {})
        const launch = chunks.find(c => c.type === 'chunk' && c.fileName.includes('quorvel-page-views-launch'))
        const later = chunks.find(c => c.type === 'chunk' && c.fileName.includes('quorvel-page-views-later'))
        return [
          ...(launch ? [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${launch.fileName}` }, injectTo: 'head' as const }] : []),
          ...(later ? [{ tag: 'script', children: laterPreload(launchPaths, `./${later.fileName}`), injectTo: 'head' as const }] : []),
        ]
      },
    },
  }
}
