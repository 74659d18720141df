/*
 * Drives navTo and setCartTabBadge through the mounted shell and reads the outcome from the page
 * stack and the shared tabBadges. setupApp runs before each case. navTo returns nothing to await,
 * so its outcome is polled for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { setupApp } from '~tests/kit'

import { getCurrentPages, navTo, setCartTabBadge, setCartTotalNum } from '.'
import { tabBadges } from './stack'

beforeEach(async () => {
  await setupApp()
})

describe('navTo', () => {
  it('switches to a tab without its parameters and pushes other pages with theirs as text', async () => {
    navTo('pages/purchase/index', { category_id: 5 })
    await vi.waitFor(() => expect(getCurrentPages()).toMatchObject([{ route: 'pages/purchase/index', options: {} }]))
    // Only null and undefined are dropped from a query, so the 0 must arrive, as the text '0'.
    navTo('/pages/purchase/list', { supplier_id: 3, category_id: 0 })
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    expect(getCurrentPages()[1]).toMatchObject({ route: 'pages/purchase/list', options: { supplier_id: '3', category_id: '0' } })
  })
})

describe('setCartTabBadge', () => {
  it.each([
    ['3 items', 3, '3'],
    ['an empty cart', 0, undefined],
    ['a count never written', null, undefined],
  ])('%s → badge %s on the mall tab', (_label, count, badge) => {
    // With a leftover badge in place, the undefined rows prove a removal and not merely that
    // nothing was set.
    tabBadges.value[1] = 'stale'
    if (count !== null)
      setCartTotalNum(count)
    setCartTabBadge()
    expect(tabBadges.value[1]).toBe(badge)
    expect(tabBadges.value.filter((b, i) => i !== 1 && b !== undefined)).toEqual([])
  })
})
