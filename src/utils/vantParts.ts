// Vant parts that a screen reader cannot read as drawn, put right from outside.
//
// `v-stepper-names`: names the parts of a Vant stepper, which draws its − and + as empty buttons and
// its number field without a label. The value says what is counted (`v-stepper-names="goods.name"`):
// "减少红枣桂圆茶数量", "增加红枣桂圆茶数量", "红枣桂圆茶数量"; without one, "减少数量" / "增加数量" / "数量".
// A stepper without an upper bound also drops the "Infinity" it writes as the field's maximum, which
// is no number a screen reader can read.
import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

function apply(el: HTMLElement, what: unknown): void {
  const thing = typeof what === 'string' ? what : ''
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${thing}数量`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${thing}数量`)
  const input = el.querySelector('.van-stepper__input')
  if (input) {
    input.setAttribute('aria-label', `${thing}数量`)
    if (!Number.isFinite(Number(input.getAttribute('aria-valuemax'))))
      input.removeAttribute('aria-valuemax')
  }
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) { apply(el, binding.value) },
  updated(el, binding) { apply(el, binding.value) },
}

// `v-picker-columns` on a `van-picker` or `van-area`: a picker draws each column as a list whose entries
// are buttons, which a list may not hold; the column is told to be a group of those buttons instead.
// The picker leaves attributes it did not set alone when it redraws.
function groupColumns(el: HTMLElement): void {
  for (const column of el.querySelectorAll('.van-picker-column__wrapper'))
    column.setAttribute('role', 'group')
}

export const vPickerColumns: Directive<HTMLElement> = {
  mounted: groupColumns,
  updated: groupColumns,
}

/**
 * Overlay props for the dimmed mask behind a bottom panel that closes the panel when tapped: a button
 * named for what it closes (Vant draws it without a name, or as no control at all when the screen
 * closes the panel itself): `:overlay-props="overlayNamed('关闭购物车')"`.
 */
export function overlayNamed(label = '关闭'): Partial<OverlayProps> {
  // The mask passes attributes it does not know on to its element.
  return { 'role': 'button', 'tabindex': 0, 'aria-label': label } as unknown as Partial<OverlayProps>
}
