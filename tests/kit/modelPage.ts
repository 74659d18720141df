// Opens a registered page whose view is a bare probe that creates a screen model in its setup, so a
// test drives the model while the page really sits in the stack (covered, closed, on top).
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

import type { PagePath } from '@/pages'
import { pages } from '@/pages'
import { navigateTo } from '@/shell'

/**
 * Pushes `path` with `query` over the current page (mount the shell first with mountPage); the page's
 * view is replaced, for this opening only, by a probe that calls `create()` in its setup. Resolves with
 * the model once the page is on screen.
 */
export async function openModelPage<M>(path: PagePath, create: () => M, query: Record<string, string> = {}): Promise<M> {
  const def = pages.find(p => p.path === path)
  if (!def)
    throw new Error(`no page ${path}`)
  const saved = def.view
  let model: M | undefined
  const probe = defineComponent({
    setup() {
      model = create()
      return () => h('div', { class: 'model-probe' })
    },
  })
  def.view = async () => ({ default: probe })
  try {
    await navigateTo(path, query)
    await flushPromises()
  }
  finally {
    def.view = saved
  }
  if (model === undefined)
    throw new Error(`${path} was not drawn`)
  return model
}
