// A page's bar colours set at run time (a page built by the backend brings its own). The colours of
// the registry are written out readable; these are made readable here, so the contrast code travels
// with the screens that set colours, not with the launch.
import { readableOn } from './contrast'
import { targetPage } from './hooks'

/** The caller's page bar: `backgroundColor`, and a title in `frontColor` or the nearest shade of it that reads there. */
export function setNavigationBarColor(opts: { frontColor: '#ffffff' | '#000000', backgroundColor: string }): void {
  const page = targetPage()
  if (!page)
    return
  page.frontColor.value = readableOn(opts.frontColor, opts.backgroundColor)
  page.backgroundColor.value = opts.backgroundColor
}
