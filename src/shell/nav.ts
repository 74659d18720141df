// Opening a page by its address and the mall cart badge on the "商城" tab.
import type { PageAddress, PagePath } from '@/pages'
import { TAB_PAGES } from '@/pages'
import { changeChannel } from '@/utils/changes'
import { storage } from '@/utils/storage'

import { removeTabBarBadge, setTabBarBadge } from './hooks'
import { navigateTo, switchTab } from './navigate'

export type QueryRecord = Record<string, string | number | boolean>

/** Tab index of "商城", which carries the mall cart badge. */
const CART_TAB_INDEX = 1
const CART_TOTAL_KEY = 'cartTotalNum'

export function getTabBarLinks(): PagePath[] {
  return [...TAB_PAGES]
}

/**
 * Opens a page. A tab page is switched to (tabs take no parameters: store a value first when the tab
 * needs one); any other page is pushed with `query` as its parameters.
 */
export function navTo(path: PageAddress, query?: QueryRecord): void {
  const bare = path.replace(/^\//, '').split('?')[0]
  const tab = TAB_PAGES.find(t => t === bare)
  const done = tab
    ? switchTab(tab)
    : navigateTo(path, query)
  void Promise.resolve(done).catch(() => {})
}

/** Screens that draw the stored cart count hear when it changes (an add answered after the user left). */
export const cartCountChanges = changeChannel()

export function setCartTotalNum(count: number): void {
  storage.set(CART_TOTAL_KEY, count)
  cartCountChanges.tell()
}

/** The stored mall cart count; absent or not a number counts as 0. */
export function storedCartTotal(): number {
  return Number(storage.get<number | string>(CART_TOTAL_KEY)) || 0
}

/** Shows the stored mall cart count on the "商城" tab, or removes the badge when there is none. */
export function setCartTabBadge(): void {
  const count = storedCartTotal()
  if (count > 0)
    setTabBarBadge(CART_TAB_INDEX, String(count))
  else
    removeTabBarBadge(CART_TAB_INDEX)
}

