// The category row is Vant's scrolling tab bar, which lets only the chosen tab take the keyboard, answers
// no key, and points each tab at a panel it never draws (the goods list below is the one panel). On
// the row this directive sits on: every tab is a keyboard stop, Enter or Space chooses the focused
// one, and the pointer to the missing panel goes. Vant rewrites a tab's attributes when the choice
// moves, so they are put right again whenever that happens.
import type { Directive } from 'vue'

type TabsElement = HTMLElement & { __tabsReach?: { observer: MutationObserver, onKey: (e: KeyboardEvent) => void } }

function fix(root: HTMLElement): void {
  for (const tab of root.querySelectorAll<HTMLElement>('[role="tab"]')) {
    if (tab.getAttribute('aria-disabled') !== 'true' && tab.tabIndex !== 0)
      tab.tabIndex = 0
    const panel = tab.getAttribute('aria-controls')
    if (panel !== null && !document.getElementById(panel))
      tab.removeAttribute('aria-controls')
  }
}

export const vTabsReach: Directive<TabsElement> = {
  mounted(el) {
    fix(el)
    const observer = new MutationObserver(() => fix(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex', 'aria-controls'] })
    const onKey = (e: KeyboardEvent) => {
      const tab = e.target instanceof HTMLElement && e.target.getAttribute('role') === 'tab' ? e.target : null
      if (tab && !e.isComposing && (e.key === 'Enter' || e.key === ' ')) {
        e.preventDefault()
        tab.click()
      }
    }
    el.addEventListener('keydown', onKey)
    el.__tabsReach = { observer, onKey }
  },
  beforeUnmount(el) {
    el.__tabsReach?.observer.disconnect()
    if (el.__tabsReach)
      el.removeEventListener('keydown', el.__tabsReach.onKey)
  },
}
