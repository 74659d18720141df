// The helper a build wraps each lazy import in (`__vitePreload(load, deps, importer)`), in the form
// this app needs: it sits in the first load, and Vite's own carries a content-security nonce, an
// `import.meta.resolve` path, a `vite:preloadError` event and a rel=preload fallback, none of which the
// app uses. What it does:
// - a style sheet the lazy code needs is linked and waited for, so nothing is drawn unstyled; one that
//   fails rejects the import (the caller tells the user) and is linked afresh by the next import asking;
// - a script (the views chunks name their pages' shared chunks) is only announced as a modulepreload;
// - a file already linked by the document (index.html) or an earlier import is not linked again.
import type { Plugin } from 'vite'

type Preload = <T>(load: () => Promise<T>, deps?: string[], importer?: string) => Promise<T>

/**
 * Makes the helper for `doc`. Self-contained: the build emits its source, so it may use nothing from
 * outside its own body.
 */
export function createPreload(doc: Document): Preload {
  const linked: Record<string, Promise<void> | undefined> = {}
  const inDocument = (href: string, css: boolean): boolean => {
    const links = doc.getElementsByTagName('link')
    for (let i = 0; i < links.length; i++) {
      if (links[i].href === href && (!css || links[i].rel === 'stylesheet'))
        return true
    }
    return false
  }
  const link = (href: string): Promise<void> | undefined => {
    const css = href.endsWith('.css')
    if (href in linked)
      return linked[href]
    if (inDocument(href, css))
      return undefined
    const el = doc.createElement('link')
    el.rel = css ? 'stylesheet' : 'modulepreload'
    el.crossOrigin = ''
    el.href = href
    doc.head.appendChild(el)
    if (!css) {
      linked[href] = undefined
      return undefined
    }
    const arrived = new Promise<void>((resolve, reject) => {
      el.addEventListener('load', () => resolve())
      el.addEventListener('error', () => {
        el.remove()
        delete linked[href]
        reject(new Error(`Unable to preload CSS for ${href}`))
      })
    })
    linked[href] = arrived
    return arrived
  }
  return (load, deps, importer) => {
    if (!deps || !deps.length)
      return load()
    return Promise.all(deps.map(dep => link(new URL(dep, importer).href))).then(() => load())
  }
}

const HELPER_ID = '\0vite/preload-helper.js'

/** Serves the helper above in place of Vite's (the module every lazy import's wrapper is taken from). */
export function preloadHelper(): Plugin {
  return {
    name: 'quorvel:preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: id => (id === HELPER_ID ? `export const __vitePreload = /* @__PURE__ */ (${createPreload.toString()})(document)\n` : null),
  }
}
