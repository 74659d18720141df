// The quantity steppers of a cart's lines: a burst of changes on one line sends one update, a pause
// after the last change; a refused update falls back to the quantity the cart held before the burst.
// Used by the procurement cart popup and the mall cart; what differs is given by the screen.
import { ref } from 'vue'

import type { PageNav } from '@/shell'

/** A burst of stepper changes on one line sends one update, this long after the last change. */
const LINE_DEBOUNCE = 500

interface Pending<S> {
  /** The quantity the cart held before the burst; shown again when the update is refused. */
  old: number
  /** The quantity last asked for. */
  wanted: number
  /** The cart the burst began in (the supplier); an answer for a cart no longer shown is dropped. */
  scope: S
  timer?: ReturnType<typeof setTimeout>
  /** The update request under way, if any. */
  run?: Promise<void>
}

export interface LineSyncOptions<L, S, A> {
  /** The line with this id as the screen shows it now (lists are replaced when the cart is read). */
  find: (id: number) => L | undefined
  getNum: (line: L) => number
  setNum: (line: L, num: number) => void
  /** The quantity actually sent for what was typed (a whole number of purchase steps); as typed by default. */
  snap?: (line: L, num: number) => number
  /** The cart shown now; defaults to one cart. */
  scope?: () => S
  /** Sends the new quantity of the line to the cart the burst began in. */
  send: (line: L, num: number, scope: S) => Promise<A>
  /** The cart holds `num` of the line now. */
  onSaved?: (line: L, num: number, answer: A) => void
  /** The burst came back to what the cart holds: nothing was sent. */
  onUnchanged?: (line: L) => void
  /**
   * Whether a failure may hide a done update (a lost answer rather than a refusal). Then the line is
   * not set back; `reread` shows what the cart holds instead.
   */
  lost?: (error: unknown) => boolean
  reread?: () => Promise<unknown>
  /** A refused update, after its line was set back. */
  onRefused?: (error: unknown) => void
  delay?: number
}

export function useLineSync<L, S = null, A = unknown>(opts: LineSyncOptions<L, S, A>) {
  const delay = opts.delay ?? LINE_DEBOUNCE
  const scopeNow = () => (opts.scope ? opts.scope() : null as S)
  const pending = new Map<number, Pending<S>>()
  /** Bumped whenever an update settled, so totals over `confirmed` are computed again. */
  const settled = ref(0)
  /** Counts updates refused or lost, so a step waiting for them knows a quantity moved under the user. */
  let troubles = 0
  let going = false

  /** The quantity the cart is known to hold for a line with a change on its way, else undefined. */
  function confirmed(id: number): number | undefined {
    return pending.get(id)?.old
  }

  /** The stepper of line `id` now shows `num`; the caller has checked it is a quantity. */
  function change(id: number, line: L, num: number): void {
    let p = pending.get(id)
    if (!p) {
      p = { old: opts.getNum(line), wanted: num, scope: scopeNow() }
      pending.set(id, p)
    }
    p.wanted = num
    opts.setNum(line, num)
    clearTimeout(p.timer)
    const entry = p
    entry.timer = setTimeout(() => fire(id, entry), delay)
  }

  function fire(id: number, entry: Pending<S>): void {
    entry.timer = undefined
    const line = opts.find(id)
    if (!line) {
      if (!entry.run && pending.get(id) === entry)
        pending.delete(id)
      return
    }
    const num = opts.snap ? opts.snap(line, entry.wanted) : entry.wanted
    opts.setNum(line, num)
    // Changed back to what the cart already holds: nothing to send.
    if (num === entry.old && !entry.run) {
      pending.delete(id)
      opts.onUnchanged?.(line)
      return
    }
    const run = update(id, line, entry, num).finally(() => {
      if (entry.run === run)
        entry.run = undefined
      settled.value++
    })
    entry.run = run
  }

  async function update(id: number, line: L, entry: Pending<S>, num: number): Promise<void> {
    try {
      const answer = await opts.send(line, num, entry.scope)
      // Dropped meanwhile (the cart was read again, another supplier chosen): what was read decides.
      if (entry.scope !== scopeNow() || pending.get(id) !== entry)
        return
      opts.onSaved?.(opts.find(id) ?? line, num, answer)
      // A newer change already waiting is measured from what the cart now holds.
      if (entry.timer !== undefined)
        entry.old = num
      else
        pending.delete(id)
    }
    catch (e) {
      if (entry.scope !== scopeNow())
        return
      // The update may have reached the cart: whatever else changed meanwhile, read it again.
      if (opts.lost?.(e)) {
        troubles++
        // What the cart holds is unknown now: the re-read decides the line, unless a newer change waits.
        if (pending.get(id) === entry && entry.timer === undefined)
          pending.delete(id)
        await opts.reread?.()
        return
      }
      if (pending.get(id) !== entry)
        return
      troubles++
      // A newer change of the same line is already waiting: it decides the quantity.
      if (entry.timer === undefined) {
        pending.delete(id)
        const shown = opts.find(id)
        if (shown)
          opts.setNum(shown, entry.old)
      }
      opts.onRefused?.(e)
    }
  }

  /**
   * Sends every change still waiting out its pause and waits for every update under way, including
   * changes made while it waits: once it resolves, the cart holds what the steppers show. Resolves
   * false when one of them was refused or lost its answer, so a line shows another quantity now.
   */
  async function flush(): Promise<boolean> {
    const before = troubles
    await settleAll()
    return troubles === before
  }

  async function settleAll(): Promise<void> {
    for (;;) {
      for (const [id, p] of pending) {
        if (p.timer !== undefined) {
          clearTimeout(p.timer)
          fire(id, p)
        }
      }
      const runs = [...pending.values()].map(p => p.run).filter(r => r !== undefined)
      if (!runs.length)
        return
      await Promise.all(runs)
    }
  }

  /**
   * The way from a cart to its checkout: sends what waits, then runs `go` only when every quantity
   * was accepted (a refused or lost one shows the user something else to look at first) and the cart
   * is still on top (a user who left is not moved). A second call while one waits does nothing.
   * Resolves whether `go` ran.
   */
  async function sendThenGo(nav: Pick<PageNav, 'onTop'>, go: () => boolean | void): Promise<boolean> {
    if (going)
      return false
    going = true
    let clean: boolean
    try {
      clean = await flush()
    }
    finally {
      going = false
    }
    if (!clean || !nav.onTop)
      return false
    return go() !== false
  }

  /** Forgets the waiting changes of these lines (all when none are given); updates under way still land. */
  function drop(ids?: number[]): void {
    for (const [id, p] of pending) {
      if (!ids || ids.includes(id)) {
        clearTimeout(p.timer)
        pending.delete(id)
      }
    }
  }

  /** The cart was read again: it holds `num` of a line whose change is still on its way. */
  function setConfirmed(id: number, num: number): void {
    const p = pending.get(id)
    if (p)
      p.old = num
  }

  const has = (id: number) => pending.has(id)
  const ids = () => [...pending.keys()]
  const size = () => pending.size

  return { change, flush, sendThenGo, drop, confirmed, setConfirmed, has, ids, size, settled }
}

