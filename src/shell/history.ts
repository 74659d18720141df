// The address-bar mirror over the HistoryPort. The history holds the bottom page's entry plus one entry
// per pushed page; our own steps back are serialised so their pop notices are not taken for the user's
// back button.
import { platform } from '@/platform'

import { toHash } from './query'
import type { PageInstance } from './stack'
import { reportError, topPage } from './stack'

let depth = 0
let chain: Promise<void> = Promise.resolve()
const ownPops: Array<() => void> = []
const OWN_POP_WAIT = 1000

function historyOp(op: () => void | Promise<void>): void {
  chain = chain.then(op).catch(reportError)
}

function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer)
      const i = ownPops.indexOf(done)
      if (i >= 0)
        ownPops.splice(i, 1)
      resolve()
    }
    // Should the pop never be reported, carry on rather than block every later step.
    const timer = setTimeout(done, OWN_POP_WAIT)
    ownPops.push(done)
    platform().history.back()
  })
}

export function hashOf(inst: PageInstance): string {
  return toHash(inst.route, inst.options)
}

export function mirrorPush(inst: PageInstance): void {
  depth++
  const hash = hashOf(inst)
  historyOp(() => platform().history.push(hash))
}

export function mirrorReplace(inst: PageInstance, dropPushed: boolean): void {
  const backs = dropPushed ? depth : 0
  depth -= backs
  const hash = hashOf(inst)
  historyOp(async () => {
    for (let i = 0; i < backs; i++)
      await stepBack()
    if (platform().history.current() !== hash)
      platform().history.replace(hash)
  })
}

export function mirrorBack(steps: number): void {
  const backs = Math.min(steps, depth)
  depth -= backs
  const top = topPage()
  historyOp(async () => {
    for (let i = 0; i < backs; i++)
      await stepBack()
    if (top && platform().history.current() !== hashOf(top))
      platform().history.replace(hashOf(top))
  })
}

/** Whether a pop notice answers one of our own steps back (it is then taken). */
export function takeOwnPop(): boolean {
  const own = ownPops.shift()
  if (!own)
    return false
  own()
  return true
}

/** The browser already went back `steps` entries (all of them when omitted): we need not step back for them. */
export function forgetSteps(steps = Number.POSITIVE_INFINITY): void {
  depth = Math.max(0, depth - steps)
}

export function resetHistoryMirror(): void {
  depth = 0
  chain = Promise.resolve()
  ownPops.splice(0, ownPops.length)
}
