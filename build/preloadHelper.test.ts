/*
 * Tests the helper in the form a build emits it: the plugin's source text is evaluated against a
 * happy-dom document, so a reference to anything outside the function's body would fail here.
 * `setup` gives each test a fresh document and helper, hence an empty record of linked files. The
 * tests then send the `load` and `error` events themselves and watch when the import runs.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'

import { createPreload, preloadHelper } from './preloadHelper'

/**
 * Dependencies are resolved against this address, so `./page-1.css` becomes `STYLE`.
 */
const IMPORTER = 'https://app.test/assets/index-abc.js'
const STYLE = 'https://app.test/assets/page-1.css'
const SHARED = 'https://app.test/assets/shared-2.js'

/** A document as index.html leaves it (the entry's own style sheet linked), and the helper made from the build's emitted source. */
function setup() {
  const window = new Window({ url: 'https://app.test/', settings: { disableCSSFileLoading: true, disableJavaScriptFileLoading: true } })
  const doc = window.document as unknown as Document
  doc.head.innerHTML = '<link rel="stylesheet" href="./assets/index-abc.css">'
  const plugin = preloadHelper()
  // A function body cannot contain `export`, so that part becomes `return` and the evaluated
  // source hands back the helper.
  const source = (plugin.load as (id: string) => string)('\0vite/preload-helper.js')
  const preload = new Function('document', source.replace('export const __vitePreload =', 'return')) as (d: Document) => ReturnType<typeof createPreload>
  const links = () => [...doc.querySelectorAll('link')].map(l => [l.rel, l.href])
  const fire = (href: string, type: 'load' | 'error') => doc.querySelector(`link[href="${href}"]`)!.dispatchEvent(new window.Event(type) as unknown as Event)
  return { preload: preload(doc), links, fire }
}

/**
 * A timer runs after pending promise callbacks, so a count still at 0 afterwards means the import
 * is really waiting.
 */
const tick = () => new Promise(r => setTimeout(r, 0))

describe('the lazy-import helper', () => {
  it('runs the import only once its style sheet has arrived; a script it needs is announced, not waited for', async () => {
    const { preload, links, fire } = setup()
    let ran = 0
    const done = preload(async () => ++ran, ['./page-1.css', './shared-2.js'], IMPORTER)
    await tick()
    expect(ran).toBe(0)
    // The first link is the entry's own sheet. No event is ever sent for `SHARED`, yet the import
    // completes.
    expect(links().slice(1)).toEqual([['stylesheet', STYLE], ['modulepreload', SHARED]])
    fire(STYLE, 'load')
    await expect(done).resolves.toBe(1)
    // Asked again (another page with the same dependencies), nothing is linked twice; the entry's
    // own sheet from index.html is not linked again either.
    await expect(preload(async () => 'again', ['./page-1.css', './shared-2.js', './index-abc.css'], IMPORTER)).resolves.toBe('again')
    expect(links()).toHaveLength(3)
  })

  it('fails the import when its style sheet does not arrive, and links it afresh for the next import', async () => {
    const { preload, links, fire } = setup()
    let ran = 0
    const first = preload(async () => ++ran, ['./page-1.css'], IMPORTER)
    await tick()
    fire(STYLE, 'error')
    await expect(first).rejects.toThrow(STYLE)
    expect(ran).toBe(0)
    // Only the entry's sheet is left. The failed link must go from both the document and the
    // helper's record, or the second import would never link it again.
    expect(links()).toHaveLength(1)
    const second = preload(async () => ++ran, ['./page-1.css'], IMPORTER)
    await tick()
    expect(links().slice(1)).toEqual([['stylesheet', STYLE]])
    fire(STYLE, 'load')
    await expect(second).resolves.toBe(1)
  })

  it('passes on a failed import itself', async () => {
    const { preload } = setup()
    const offline = new TypeError('Failed to fetch dynamically imported module')
    // `toBe` asks for the very same error object, not a wrapped copy.
    await expect(preload(() => Promise.reject(offline), [], IMPORTER)).rejects.toBe(offline)
  })
})
