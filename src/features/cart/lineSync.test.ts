/*
 * Drives `useLineSync` against a small in-memory cart under fake timers, so the pause after a
 * change passes only when a test advances the clock. Lines, scope and `send` are shared variables
 * renewed before each test. A test changes a quantity, lets the pause run out or flushes, then
 * looks at what was sent and what the line shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { useLineSync } from './lineSync'

interface Line { id: number, num: number }

let lines: Line[]
let send: ReturnType<typeof vi.fn<(l: Line, num: number, scope: number) => Promise<unknown>>>
let scope: number

/**
 * The callbacks read the shared variables when called, so a test may move `scope` or swap `send`
 * after the sync is made. `extra` comes last and overrides the defaults.
 */
function make(extra: Partial<Parameters<typeof useLineSync<Line, number>>[0]> = {}) {
  return useLineSync<Line, number>({
    find: id => lines.find(l => l.id === id),
    getNum: l => l.num,
    setNum: (l, n) => { l.num = n },
    // Rounds to an even quantity of at least 2: 5 gives round(2.5) = 3, so 6; 1 is raised to 2.
    snap: (_l, n) => Math.max(2, Math.round(n / 2) * 2),
    scope: () => scope,
    send: (l, n, s) => send(l, n, s),
    ...extra,
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  lines = [{ id: 1, num: 2 }]
  scope = 3
  send = vi.fn(() => Promise.resolve({}))
})

describe('cart line sync', () => {
  it('a burst sends one snapped quantity to the cart it began in, 500 ms after the last change', async () => {
    const sync = make()
    // Each change clears the timer of the one before, so only the last quantity, 5, is snapped and
    // sent.
    for (const n of [3, 4, 5]) sync.change(1, lines[0], n)
    await vi.advanceTimersByTimeAsync(499)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(send.mock.calls.map(c => [c[1], c[2]])).toEqual([[6, 3]])
    expect(lines[0].num).toBe(6)
  })

  // Columns: whether the answer was lost, the quantity shown at the end, and the calls to
  // `onRefused`. A refusal undoes 4 back to 2; a lost answer shows the 9 the re-read finds.
  it.each([
    ['refused', false, 2, 1],
    ['lost', true, 9, 0],
  ])('a %s update: set back to the quantity before the burst, or left to the re-read', async (_n, isLost, shown, refusals) => {
    const onRefused = vi.fn()
    const reread = vi.fn(async () => { lines[0].num = isLost ? 9 : lines[0].num })
    send = vi.fn(() => Promise.reject(new Error('x')))
    const sync = make({ lost: () => isLost, reread, onRefused })
    sync.change(1, lines[0], 4)
    await sync.flush()
    expect(lines[0].num).toBe(shown)
    expect(onRefused).toHaveBeenCalledTimes(refusals)
    expect(reread).toHaveBeenCalledTimes(isLost ? 1 : 0)
  })

  it('a lost update leaves nothing waiting: the re-read, not the quantity sent, decides the line', async () => {
    let held = true
    send = vi.fn(() => Promise.reject(new Error('x')))
    // Sampled during the re-read: the waiting entry must be gone before it starts, not merely once
    // it ends.
    const sync = make({ lost: () => true, reread: async () => { held = sync.has(1) } })
    sync.change(1, lines[0], 4)
    await sync.flush()
    expect(held).toBe(false)
    expect(sync.size()).toBe(0)
  })

  it('flush also sends a change made while it waits, and resolves only once that one is saved', async () => {
    lines.push({ id: 2, num: 2 })
    const answers: Array<() => void> = []
    send = vi.fn(() => new Promise<unknown>((r) => { answers.push(() => r({})) }))
    const sync = make()
    sync.change(1, lines[0], 4)
    let done = false
    const flushed = sync.flush().then(() => { done = true })
    sync.change(2, lines[1], 6)
    answers[0]()
    // Zero milliseconds cannot end the 500 ms pause; it only lets promise callbacks run, so the
    // second send comes from the flush.
    await vi.advanceTimersByTimeAsync(0)
    expect(send.mock.calls.map(c => [c[0].id, c[1]])).toEqual([[1, 4], [2, 6]])
    expect(done).toBe(false)
    answers[1]()
    await flushed
    expect(sync.size()).toBe(0)
  })

  it('an answer for another supplier, or for a dropped change, changes nothing', async () => {
    const onSaved = vi.fn()
    let answer!: () => void
    send = vi.fn(() => new Promise<unknown>((r) => { answer = () => r({}) }))
    const sync = make({ onSaved })
    sync.change(1, lines[0], 4)
    const flushed = sync.flush()
    // The request left for supplier 3, so its answer is ignored while 4 is shown.
    scope = 4
    answer()
    await flushed
    scope = 3
    sync.change(1, lines[0], 6)
    const again = sync.flush()
    // Dropping forgets the entry but does not stop the request; its answer then finds no matching
    // entry.
    sync.drop()
    answer()
    await again
    expect(onSaved).not.toHaveBeenCalled()
  })

  it('changed back to what the cart holds sends nothing; totals see the confirmed quantity meanwhile', async () => {
    const onUnchanged = vi.fn()
    const sync = make({ onUnchanged })
    sync.change(1, lines[0], 4)
    expect(sync.confirmed(1)).toBe(2)
    // 2 equals the quantity held before the burst, so the entry is removed when the pause ends and
    // nothing is sent.
    sync.change(1, lines[0], 2)
    await vi.advanceTimersByTimeAsync(500)
    expect(send).not.toHaveBeenCalled()
    expect(onUnchanged).toHaveBeenCalledTimes(1)
    expect(sync.confirmed(1)).toBeUndefined()
  })
})

describe('going on from the cart once its changes are sent', () => {
  it.each([
    ['every change taken, the cart still on top', () => Promise.resolve({}), true, 1],
    ['a change refused', () => Promise.reject(new Error('x')), true, 0],
    ['a change lost', () => Promise.reject(new Error('lost')), true, 0],
    ['the cart left meanwhile', () => Promise.resolve({}), false, 0],
  ])('%s: goes %i times for a double tap', async (_n, answer, onTop, goes) => {
    send = vi.fn(answer)
    const sync = make({ lost: e => (e as Error).message === 'lost', reread: async () => {} })
    const go = vi.fn()
    sync.change(1, lines[0], 4)
    // Both taps come before any answer: the second finds the first still waiting and resolves
    // false without flushing or calling `go`.
    await Promise.all([sync.sendThenGo({ onTop }, go), sync.sendThenGo({ onTop }, go)])
    expect(send).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledTimes(goes)
  })
})
