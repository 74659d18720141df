// `v-press`: makes an element that answers a tap a control a screen reader and a keyboard can use too —
// a role (button unless told otherwise), a keyboard stop, and Enter / Space acting as the tap. A name
// for a control without text comes as the value: `v-press="'复制订单号'"`, or with the role as the
// argument: `v-press:tab`, `v-press:link="'查看物流'"`. A control marked `aria-disabled="true"` keeps
// its role but leaves the keyboard order.
import type { Directive } from 'vue'

type PressElement = HTMLElement & { __press?: (e: KeyboardEvent) => void }

function apply(el: PressElement, role: string, label: unknown): void {
  if (!el.hasAttribute('role') || el.dataset.pressRole !== undefined) {
    el.setAttribute('role', role)
    el.dataset.pressRole = role
  }
  const disabled = el.getAttribute('aria-disabled') === 'true'
  el.tabIndex = disabled ? -1 : 0
  if (typeof label === 'string' && label !== '')
    el.setAttribute('aria-label', label)
  else if (label === '' || label === null)
    el.removeAttribute('aria-label')
}

export const vPress: Directive<PressElement, string | null | undefined> = {
  mounted(el, binding) {
    apply(el, binding.arg ?? 'button', binding.value)
    el.__press = (e) => {
      if (e.target !== el || e.isComposing)
        return
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault()
        el.click()
      }
    }
    el.addEventListener('keydown', el.__press)
  },
  updated(el, binding) {
    apply(el, binding.arg ?? 'button', binding.value)
  },
  beforeUnmount(el) {
    if (el.__press)
      el.removeEventListener('keydown', el.__press)
  },
}
