/*
 * Checks how a record behaves when its reads overlap, fail or outlive their screen. A
 * hand-controlled fetch leaves each read open until the test answers it, so answers can arrive in
 * any order. The record lives in an effect scope, which stands for the screen and can be stopped
 * to end it.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import type { Rejection } from './request'
import type { UseRecordOptions } from './useRecord'
import { useRecord } from './useRecord'

/** A fetch whose answers the test hands out, in any order. */
function answers() {
  // The promise executor runs at once, so pending[0] belongs to the first fetch, pending[1] to the
  // second, and so on. Tests index into it right after load().
  const pending: Array<{ resolve: (v: string) => void, reject: (e: unknown) => void }> = []
  const fetch = () => new Promise<string>((resolve, reject) => { pending.push({ resolve, reject }) })
  return { fetch, pending }
}

function setup(opts?: UseRecordOptions) {
  const scope = effectScope()
  const a = answers()
  // Running inside the scope ties the record's cleanup to scope.stop(), which the last test uses.
  const record = scope.run(() => useRecord(a.fetch, opts))!
  const state = () => ({ data: record.data.value, ready: record.ready.value, failed: record.failed.value, loading: record.loading.value })
  return { ...a, record, state, scope }
}

const lost: Rejection = { statusCode: -1, errMsg: 'request:fail' }
const refused: Rejection = { statusCode: 0, errMsg: '该商品暂不能申请售后' }

describe('useRecord', () => {
  it.each([
    ['the newer answer first, then the older', [1, 0], 'second'],
    ['the older answer first, then the newer', [0, 1], 'second'],
  ])('only the newest read is shown: %s', async (_n, order, shown) => {
    const { record, pending, state } = setup()
    const first = record.load()
    const second = record.load()
    // The order holds positions in pending, and each read gets the text matching its position: [1,
    // 0] answers 'second' before 'first'.
    pending[order[0]].resolve(order[0] === 0 ? 'first' : 'second')
    pending[order[1]].resolve(order[1] === 0 ? 'first' : 'second')
    // Even the overtaken load resolves with the newer answer, so its caller never receives
    // outdated data.
    expect([await first, await second]).toEqual(['second', 'second'])
    expect(state()).toEqual({ data: shown, ready: true, failed: false, loading: false })
  })

  it('an older read failing after the newer one arrived changes nothing; the newest failing is told once', async () => {
    const onFailed = vi.fn()
    const { record, pending, state } = setup({ onFailed })
    const first = record.load()
    const second = record.load()
    pending[1].resolve('second')
    pending[0].reject(lost)
    await Promise.all([first, second])
    expect(state()).toEqual({ data: 'second', ready: true, failed: false, loading: false })
    expect(onFailed).not.toHaveBeenCalled()
    const third = record.load()
    const fourth = record.load()
    pending[2].reject(refused)
    pending[3].reject(lost)
    await Promise.all([third, fourth])
    // Both reads fail, with different errors, so the single call carrying lost shows that the
    // superseded failure was not reported.
    expect(onFailed.mock.calls).toEqual([[lost]])
  })

  // The last column is the value of ready while the second read is open. After the failure it
  // stays the same: with blank, ready remains false although data still holds 'A'.
  it.each([
    ['keeps the record on screen while it is read again', {}, true],
    ['blanks on each read', { blank: true }, false],
  ])('a record shown %s; a failed re-read then keeps the record as it was', async (_n, opts, readyWhileReading) => {
    const { record, pending, state } = setup(opts)
    const first = record.load()
    pending[0].resolve('A')
    await first
    const again = record.load()
    expect(record.ready.value).toBe(readyWhileReading)
    pending[1].reject(lost)
    await again
    expect(state()).toEqual({ data: 'A', ready: readyWhileReading, failed: true, loading: false })
  })

  it('a failed first read is offered again and the retry shows the record', async () => {
    const { record, pending, state } = setup()
    const first = record.load()
    pending[0].reject(lost)
    await first
    expect(state()).toEqual({ data: undefined, ready: false, failed: true, loading: false })
    record.retry()
    expect(state()).toEqual({ data: undefined, ready: false, failed: false, loading: true })
    pending[1].resolve('A')
    // The test has no promise from retry() to await, so two microtask turns let the answer reach
    // the record.
    await Promise.resolve()
    await Promise.resolve()
    expect(state()).toEqual({ data: 'A', ready: true, failed: false, loading: false })
  })

  // The refusal callback would return text for both errors, yet only the one with statusCode 0
  // yields a reason; the lost answer leaves it empty.
  it.each([
    ['a refusal, with a reason for it', refused, '该商品暂不能申请售后'],
    ['a lost answer', lost, ''],
  ])('with a refusal text, %s is told as the reason', async (_n, error, reason) => {
    const { record, pending } = setup({ refusal: e => e.errMsg })
    const read = record.load()
    pending[0].reject(error)
    await read
    expect([record.failed.value, record.reason.value]).toEqual([true, reason])
  })

  it('an answer arriving after the screen is gone is dropped, and nothing is read any more', async () => {
    const { record, pending, state, scope } = setup()
    const read = record.load()
    scope.stop()
    pending[0].resolve('late')
    expect(await read).toBeUndefined()
    expect(state().data).toBeUndefined()
    expect(state().ready).toBe(false)
    expect(await record.load()).toBeUndefined()
    // Still one entry, so the load after the stop never called fetch.
    expect(pending).toHaveLength(1)
  })
})
