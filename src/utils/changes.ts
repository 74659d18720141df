// Screens that show the same records hear of each other's changes. An answer that arrives after the
// user went back lands on a screen that already read before it came; that screen reads again, but only
// while it is on top (a covered one reads again itself when it is shown, a closed one has stopped).
import { getCurrentScope, onScopeDispose } from 'vue'

type Hear = (from: symbol | undefined) => void

export interface ChangeChannel {
  /**
   * Call in a screen's setup: `reread` runs when another screen tells a change while this one is on
   * top. Gives the screen's own mark, so what it tells itself is not heard back. Outside a scope that
   * ends (a page's), nothing listens.
   */
  listen: (nav: { readonly onTop: boolean }, reread: () => void) => symbol
  /** A change was made or may have been made (accepted, or its answer lost), by `from` when given. */
  tell: (from?: symbol) => void
}

export function changeChannel(): ChangeChannel {
  const screens = new Set<Hear>()
  return {
    listen(nav, reread) {
      const me = Symbol('screen')
      if (getCurrentScope()) {
        const hear: Hear = (from) => {
          if (from !== me && nav.onTop)
            reread()
        }
        screens.add(hear)
        onScopeDispose(() => screens.delete(hear))
      }
      return me
    },
    tell(from) {
      for (const hear of [...screens])
        hear(from)
    },
  }
}
