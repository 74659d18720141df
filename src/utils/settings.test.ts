/*
 * Counts requests at a fake backend to pin down how long settings stay cached: a successful read
 * serves everybody, a failed one nobody after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import type { FakeBackend } from '~tests/kit'
import { fail, ok, setupApp } from '~tests/kit'

import { clearSettings, getSetting, getSettings } from './settings'

let backend: FakeBackend
const setting = { points: { points_name: '药豆' }, recharge: { is_entrance: 1, describe: '充值说明' } }

beforeEach(async () => {
  ({ backend } = await setupApp())
  // The cache is a module variable, so settings left by an earlier test could otherwise answer
  // without a request.
  clearSettings()
})

describe('settings cache', () => {
  it('serves concurrent and later callers from one request', async () => {
    backend.on('setting/data', ok({ setting }))
    const [all, points] = await Promise.all([getSettings(), getSetting<{ points_name: string }>('points')])
    expect(all).toEqual(setting)
    expect(points.points_name).toBe('药豆')
    await expect(getSetting('recharge')).resolves.toEqual(setting.recharge)
    expect(backend.requestsTo('setting/data')).toHaveLength(1)
  })

  it('does not keep a failed read: the next caller asks again', async () => {
    backend.on('setting/data', fail('服务繁忙'))
    await expect(getSettings()).rejects.toMatchObject({ statusCode: 0, errMsg: '服务繁忙' })
    // By the time the rejection is seen here, the cache has been emptied, because getSettings
    // attached its own catch first.
    backend.on('setting/data', ok({ setting }))
    await expect(getSetting('points')).resolves.toEqual(setting.points)
    expect(backend.requestsTo('setting/data')).toHaveLength(2)
  })
})
