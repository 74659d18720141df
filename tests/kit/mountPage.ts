// Mounts the whole app shell with the fake platform and opens one registered page in it.
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'

import { configureServices, quorvelPlugin } from '@/app'
import type { PageAddress } from '@/pages'
import { installPlatform } from '@/platform'
import { reLaunch } from '@/shell'
import { resetShell } from '@/shell/navigate'
import ShellRoot from '@/shell/ShellRoot.vue'
import { settleViews, topPage } from '@/shell/stack'
import { restoreSession } from '@/store'

import type { FakePlatform } from './fakePlatform'
import { createFakePlatform } from './fakePlatform'

let mounted: VueWrapper | null = null

export interface MountedPage {
  /** The shell root; find page content with wrapper.find(...). */
  wrapper: VueWrapper
  /** The opened page's component instance (null for a page without a view). */
  page: ComponentPublicInstance | null
  fake: FakePlatform
}

/** Unmounts the shell of the last mountPage call, once the page views it asked for have arrived. */
export async function unmountPage(): Promise<void> {
  await settleViews()
  if (mounted) {
    mounted.unmount()
    mounted = null
  }
}

/**
 * Installs `opts.fake` (or a new fake platform), fills the session store from its storage as a launch
 * does, mounts the shell (unmounting the one of the previous call) and relaunches at `path` with
 * `query`. Resolves once the page is drawn and its onLoad/onShow have run.
 */
export async function mountPage(path: PageAddress, query: Record<string, string> = {}, opts: { fake?: FakePlatform } = {}): Promise<MountedPage> {
  configureServices()
  const fake = opts.fake ?? createFakePlatform()
  installPlatform(fake)
  if (mounted) {
    mounted.unmount()
    mounted = null
  }
  resetShell()
  await restoreSession()
  const wrapper = mount(ShellRoot, { global: { plugins: [quorvelPlugin] }, attachTo: document.body })
  mounted = wrapper
  await reLaunch(path, query)
  await flushPromises()
  return { wrapper, page: topPage()?.vm ?? null, fake }
}
