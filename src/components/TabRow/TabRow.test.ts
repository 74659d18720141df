/*
 * Checks the tab row as a keyboard user meets it: one tab is in the Tab order, arrow keys, Home
 * and End move only the focus, and a click emits `select` with the tab's index. Focus and choice
 * are separate, so moving along the row must emit nothing.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'

import TabRow from './TabRow.vue'

const LABELS = ['全部', '待支付', '待发货', '待收货']

/**
 * Attached to the document because an element outside it cannot take the focus that the key cases
 * check.
 */
function row(active = 1) {
  return mount(TabRow, { props: { labels: LABELS, active }, attachTo: document.body })
}

afterEach(() => { document.body.innerHTML = '' })

describe('tab row', () => {
  it('is a tab list whose chosen tab alone is selected and reached by Tab', () => {
    const w = row(1)
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map(t => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['全部', 'false', '-1'],
      ['待支付', 'true', '0'],
      ['待发货', 'false', '-1'],
      ['待收货', 'false', '-1'],
    ])
  })

  // The arrows wrap around: with four tabs, right from 3 lands on 0 and left from 0 lands on 3.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 0, 3],
  ])('%s from tab %i moves the focus to tab %i and chooses nothing yet', async (key, from, to) => {
    const w = row(from)
    const tabs = w.findAll('[role="tab"]')
    ;(tabs[from].element as HTMLElement).focus()
    await tabs[from].trigger('keydown', { key })
    expect(document.activeElement).toBe(tabs[to].element)
    expect(w.emitted('select')).toBeUndefined()
  })

  it('a tap, Enter or Space on a tab chooses it', async () => {
    const w = row(0)
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.emitted('select')).toEqual([[2]])
    // Enter and Space on a button arrive as its click.
    expect(w.findAll('[role="tab"]').every(t => t.element.tagName === 'BUTTON')).toBe(true)
  })
})
