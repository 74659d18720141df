// Vant's popups close on a tap on the dimmed backdrop and give it a button role, but no name; a
// screen reader would announce an unnamed button. `:overlay-props="overlayNamed('关闭购物车')"` names it.
import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

export function overlayNamed(label: string): Partial<OverlayProps> {
  // The backdrop passes attributes it does not know on to its element.
  return { 'aria-label': label } as Partial<OverlayProps>
}

/**
 * `v-picker-plain` on a `van-picker`: its columns are drawn as lists whose items are buttons, which a
 * list may not hold; the lists become plain groups so the options are read as the buttons they are.
 * The picker leaves attributes it did not set alone when it redraws.
 */
export const vPickerPlain: Directive<HTMLElement> = {
  mounted: plainColumns,
  updated: plainColumns,
}

function plainColumns(el: HTMLElement): void {
  for (const column of el.querySelectorAll('.van-picker-column__wrapper'))
    column.setAttribute('role', 'none')
}
