/*
 * Checks who hears a change told on the channel, with an effect scope playing the part of each
 * page and a mock counting its rereads.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import { changeChannel } from './changes'

describe('change channel', () => {
  it('tells the other screens on top, never the teller, a covered one or one whose page closed', () => {
    const channel = changeChannel()
    const screen = (onTop: boolean) => {
      const scope = effectScope()
      const reread = vi.fn()
      const nav = { onTop }
      const me = scope.run(() => channel.listen(nav, reread))!
      return { scope, reread, nav, me }
    }
    const teller = screen(true)
    const shown = screen(true)
    const covered = screen(false)
    const closed = screen(true)
    // Stopping the scope removes the listener, so this screen stays silent although its nav still
    // says onTop.
    closed.scope.stop()

    channel.tell(teller.me)
    expect([teller, shown, covered, closed].map(s => s.reread.mock.calls.length)).toEqual([0, 1, 0, 0])

    covered.nav.onTop = true
    // Without a mark nobody is left out, so the teller rereads as well; onTop is read at each
    // tell, so the uncovered screen now hears.
    channel.tell()
    expect([teller, shown, covered, closed].map(s => s.reread.mock.calls.length)).toEqual([1, 2, 1, 0])
  })

  it('does not listen outside a scope that ends', () => {
    const channel = changeChannel()
    const reread = vi.fn()
    channel.listen({ onTop: true }, reread)
    channel.tell()
    expect(reread).not.toHaveBeenCalled()
  })
})
