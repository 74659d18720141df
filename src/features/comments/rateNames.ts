// `v-rate-names`: names a Vant rating control that is given, not read: the group by what is rated (the
// value, e.g. "商品评分") and each star by the rating it gives ("1星" … "5星"); Enter or Space on a
// star gives that rating, as a tap does. Vant draws the stars as unnamed choices without keys.
import type { Directive } from 'vue'

type RateElement = HTMLElement & { __rateKeys?: (e: KeyboardEvent) => void }

function apply(el: HTMLElement, what: unknown): void {
  if (typeof what === 'string' && what)
    el.setAttribute('aria-label', what)
  el.querySelectorAll<HTMLElement>('.van-rate__item').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}

export const vRateNames: Directive<RateElement, string | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value)
    el.__rateKeys = (e) => {
      const star = e.target instanceof HTMLElement && e.target.classList.contains('van-rate__item') ? e.target : null
      if (star && !e.isComposing && (e.key === 'Enter' || e.key === ' ')) {
        e.preventDefault()
        star.click()
      }
    }
    el.addEventListener('keydown', el.__rateKeys)
  },
  updated(el, binding) { apply(el, binding.value) },
  beforeUnmount(el) {
    if (el.__rateKeys)
      el.removeEventListener('keydown', el.__rateKeys)
  },
}
