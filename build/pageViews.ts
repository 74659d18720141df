// The page views leave the entry. The registry (src/pages.ts) names every page's view as a lazy import;
// left there, the entry carries all 58 imports with their dependency lists, and a page's own shared
// chunks arrive only once its chunk has been read (a waterfall). In a build this plugin moves the
// imports into one small chunk of their own, fetched as soon as the entry runs, and that chunk
// preloads a page's dependencies together with the page when it is opened.
import { dirname, resolve } from 'node:path'

import type { Plugin } from 'vite'

const VIEWS = 'virtual:quorvel-page-views'
const RESOLVED = `\0${VIEWS}`
const VIEW_IMPORT = /\(\) => import\((['"])(\.\/pages\/[^'"]+\.vue)\1\)/g

/** Whether a dynamic import sits in the views chunk, whose imports preload all their dependencies. */
export function inViewsChunk(hostId: string): boolean {
  return hostId.includes('quorvel-page-views')
}

export function pageViews(): Plugin {
  let views: string[] = []
  return {
    name: 'quorvel:page-views',
    apply: 'build',
    enforce: 'pre',
    resolveId: id => (id === VIEWS ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED)
        return null
      return `export const views = [\n${views.map(v => `  () => import(${JSON.stringify(v)}),`).join('\n')}\n]\n`
    },
    transform(code, id) {
      if (!/[\\/]src[\\/]pages\.ts$/.test(id.split('?')[0]))
        return null
      views = []
      const body = code.replace(VIEW_IMPORT, (_all, _quote, path: string) => {
        views.push(resolve(dirname(id), path))
        return `() => __pageView(${views.length - 1})`
      })
      const loader = [
        `const __views = import(${JSON.stringify(VIEWS)})`,
        'function __pageView(i: number) { return __views.then(m => m.views[i]()) }',
      ].join('\n')
      return { code: `${body}\n${loader}\n`, map: null }
    },
    // Fetched beside the entry rather than after it has run.
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(c => c.type === 'chunk' && inViewsChunk(c.fileName))
        return chunk ? [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' }] : []
      },
    },
  }
}
