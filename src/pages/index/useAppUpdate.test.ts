/*
 * Drives the update composable directly, without a page, through its two halves: the version check
 * that raises the popup after a delay, and the button that downloads, verifies and installs. Fake
 * timers make the delay exact to the millisecond. The usual path is `setup`, then `check`, then
 * advancing by `POPUP_DELAY`, and `opened` bundles these for the button tests. The fake platform
 * records toasts, downloads, installs and restarts, and the assertions read those records along
 * with the composable's refs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { installPlatform } from '@/platform'
import type { PlatformName } from '@/platform/types'
import { tabBarHidden } from '@/shell/stack'
import type { FakeBackend, FakePlatform } from '~tests/kit'
import { createFakeBackend, createFakePlatform, fail, ok, setupApp } from '~tests/kit'

import { CHECKSUM_FAILED, NO_UPDATE_URL, POPUP_DELAY, useAppUpdate } from './useAppUpdate'


/**
 * Both are replaced by each setup, so recorded calls and requests start from nothing in every
 * test.
 */
let fake: FakePlatform
let backend: FakeBackend

const release = { version_name: '1.3.5', update_text: '修复若干问题', url: 'https://dl.example/quorvel-1.3.5.apk', is_force_update: 'no' }

/**
 * The composable is created without options here, so it counts as active throughout and has no
 * popup code to wait for. Tests needing either option build their own.
 */
async function setup(platformName: PlatformName = 'android', info: Record<string, unknown> | null = release) {
  ({ fake, backend } = await setupApp({ platform: { platform: platformName } }))
  backend.on('version/info', ok({ info }))
  return useAppUpdate()
}

/** Runs the check and lets the answer arrive (the popup timer is still pending). */
async function check(m: ReturnType<typeof useAppUpdate>) {
  await m.appUpdate()
  // Advancing by zero runs what is already due without using up any of the popup delay, so the
  // tests can count the full delay from here.
  await vi.advanceTimersByTimeAsync(0)
}

let logged: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  // The composable reports install outcomes through `console.info`; the spy silences that and lets
  // tests tell success from failure.
  logged = vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('version check', () => {
  // Versions are compared as text, not by order, so the older 1.3.3 and the differently written
  // v1.3.4 raise the popup just as 1.3.5 does.
  it.each([
    ['equal', '1.3.4', false],
    ['older', '1.3.3', true],
    ['newer', '1.3.5', true],
    ['spelled differently', 'v1.3.4', true],
  ])('%s version %s → popup %s, sent with the platform name', async (_label, version_name, popup) => {
    const m = await setup('android', { ...release, version_name })
    await check(m)
    expect(backend.requestsTo('version/info')[0].query).toEqual({ platform: 'android' })
    // Checks both sides of the limit: nothing at 999 ms, the popup at 1000 ms.
    await vi.advanceTimersByTimeAsync(POPUP_DELAY - 1)
    expect(m.updataShow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.updataShow.value).toBe(popup)
    expect(tabBarHidden.value).toBe(popup)
  })

  it.each([
    ['a refused request', fail('服务器繁忙')],
    ['an answer without info', ok({})],
    ['an info without a version', ok({ info: { update_text: 'x' } })],
  ])('%s shows nothing, not even the refusal text', async (_label, env) => {
    const m = await setup()
    // Replaces the release that `setup` registered, so this must come before the check.
    backend.on('version/info', env)
    await check(m)
    await vi.advanceTimersByTimeAsync(POPUP_DELAY * 2)
    expect(m.updataShow.value).toBe(false)
    expect(tabBarHidden.value).toBe(false)
    // The check is sent with prompts off, so even a refusal that carries a text stays silent.
    expect(fake.calls.toast).toEqual([])
  })

  it('never raises the popup over another page', async () => {
    fake = createFakePlatform()
    installPlatform(fake)
    createFakeBackend(fake).on('version/info', ok({ info: release }))
    let active = true
    const m = useAppUpdate({ isActive: () => active })
    await check(m)
    // The page is left after the timer was armed. The popup must still stay away, because the
    // callback is asked when the timer fires, not when the check runs.
    active = false
    await vi.advanceTimersByTimeAsync(POPUP_DELAY)
    expect(m.updataShow.value).toBe(false)
  })

  // The popup's own code is fetched once a new version is found: it shows after the delay or once the
  // code is there, whichever is later, and not at all when the code cannot be fetched.
  it.each([
    ['arrives within the delay', 200, true, POPUP_DELAY],
    ['arrives after the delay', POPUP_DELAY + 500, true, POPUP_DELAY + 500],
    ['cannot be fetched', 200, false, null],
  ])('popup code that %s', async (_label, fetchMs, fetched, shownAt) => {
    ({ fake, backend } = await setupApp({ platform: { platform: 'android' } }))
    backend.on('version/info', ok({ info: release }))
    // The fetch starts together with the delay, so the popup is due at the later of the two: 200
    // ms against 1000 gives 1000, and 1500 against 1000 gives 1500.
    const preparePopup = () => new Promise<void>((resolve, reject) => setTimeout(fetched ? resolve : () => reject(new TypeError('Failed to fetch')), fetchMs))
    const m = useAppUpdate({ preparePopup })
    await check(m)
    // Stops one millisecond before the expected moment, for example at 1499. Where no popup is
    // expected it goes to 1999, well past the delay.
    const at = (shownAt ?? POPUP_DELAY * 2) - 1
    await vi.advanceTimersByTimeAsync(at)
    expect(m.updataShow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.updataShow.value).toBe(shownAt !== null)
    // Runs on for two more delays to prove the outcome is final: a raised popup stays and a failed
    // fetch does not raise one late.
    await vi.advanceTimersByTimeAsync(POPUP_DELAY * 2)
    expect(m.updataShow.value).toBe(shownAt !== null)
    expect(tabBarHidden.value).toBe(shownAt !== null)
  })

  // Only the exact text "no" permits postponing; a missing or falsy value counts as forced.
  // `postpone` then does nothing, so the popup stays and the tab bar remains hidden.
  it.each([
    ['no', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ])('is_force_update %j → may postpone %s', async (is_force_update, postponable) => {
    const m = await setup('android', { ...release, is_force_update })
    await check(m)
    await vi.advanceTimersByTimeAsync(POPUP_DELAY)
    m.postpone()
    expect(m.updataShow.value).toBe(!postponable)
    expect(tabBarHidden.value).toBe(!postponable)
  })
})

describe('update action', () => {
  // Leaves the composable with the popup raised and the release record stored, which
  // `updateHandle` reads for its address and checksum.
  async function opened(platformName: PlatformName = 'android', info: Record<string, unknown> = release) {
    const m = await setup(platformName, info)
    await check(m)
    await vi.advanceTimersByTimeAsync(POPUP_DELAY)
    return m
  }

  it.each([
    ['on iOS', 'ios'],
    ['on the web build (no package installer)', 'web'],
  ] as const)('%s opens the address on every tap and nothing else', async (_name, name) => {
    const m = await opened(name)
    await m.updateHandle()
    // The second tap must open the address again. This branch returns before any download flag is
    // set, so the guard against repeated taps does not apply.
    await m.updateHandle()
    expect(backend.requestsTo('version/info')[0].query.platform).toBe(name)
    expect(fake.calls.openURL).toEqual([release.url, release.url])
    expect(fake.calls.download).toHaveLength(0)
    expect([m.downLoading.value, m.isDownLoading.value, m.updataShow.value]).toEqual([false, false, true])
  })

  it.each(['', 'javascript:alert(1)', 'store'])('on the web build an update address %j that is not a web address opens nothing and says so', async (url) => {
    const m = await opened('web', { ...release, url })
    await m.updateHandle()
    expect(fake.calls.openURL).toEqual([])
    expect(fake.calls.toast.at(-1)?.title).toBe(NO_UPDATE_URL)
  })

  it('downloads with progress, installs and restarts', async () => {
    const m = await opened()
    const seen: number[] = []
    fake.setDownload(async (req) => {
      for (const progress of [10, 55, 100]) {
        req.onProgress?.({ progress, totalBytesWritten: progress, totalBytesExpectedToWrite: 100 })
        // The progress callback updates the ref synchronously, so each value can be read straight
        // after reporting it.
        seen.push(m.downProcess.value)
      }
      // The two flags rise at different moments: `downLoading` when the download starts,
      // `isDownLoading` at the first progress report.
      expect([m.downLoading.value, m.isDownLoading.value]).toEqual([true, true])
      return { statusCode: 200, tempFilePath: '_doc/q.apk' }
    })
    await m.updateHandle()
    expect(seen).toEqual([10, 55, 100])
    expect(fake.calls.download[0].url).toBe(release.url)
    expect(fake.calls.install).toEqual(['_doc/q.apk'])
    expect(fake.calls.restart).toBe(1)
    expect(m.downLoading.value).toBe(false)
    expect(logged).toHaveBeenCalledWith('install success...')
  })

  it('a failed install keeps the progress bar and does not restart', async () => {
    const m = await opened()
    fake.installer.install = async () => { throw { errMsg: '安装需要在App中进行' } }
    await m.updateHandle()
    // The 100 comes from the fake's own download, which reports progress to the end. A failed
    // install resets only `downLoading`, so the bar remains and further taps are ignored.
    expect([m.downLoading.value, m.isDownLoading.value, m.downProcess.value]).toEqual([false, true, 100])
    expect(fake.calls.restart).toBe(0)
    expect(logged).toHaveBeenCalledWith('install fail...')
  })

  it.each([
    ['a failed download', async () => { throw { statusCode: -1, errMsg: 'net' } }],
    ['status 404', async () => ({ statusCode: 404, tempFilePath: '' })],
  ])('%s changes nothing and installs nothing', async (_label, handler) => {
    const m = await opened()
    fake.setDownload(handler)
    await m.updateHandle()
    expect(m.downLoading.value).toBe(true)
    expect(fake.calls.install).toHaveLength(0)
    // `downLoading` is still set after either outcome, so this tap stops at the guard and the
    // download count remains 1.
    await m.updateHandle()
    expect(fake.calls.download).toHaveLength(1)
  })

  // Gives 64 hexadecimal digits, the length of a SHA-256 checksum.
  const sum = 'ab'.repeat(32)
  it.each([
    ['a different checksum', 'cd'.repeat(32)],
    ['no checksum from the download', undefined],
  ])('a published checksum with %s never installs and tells the user', async (_label, got) => {
    const m = await opened('android', { ...release, sha256: sum })
    // With `got` undefined the comparison uses an empty text, which cannot equal the published
    // sum, so a missing checksum is refused like a wrong one.
    fake.setDownload(async () => ({ statusCode: 200, tempFilePath: '_doc/q.apk', sha256: got }))
    await m.updateHandle()
    expect(fake.calls.install).toHaveLength(0)
    expect(fake.calls.restart).toBe(0)
    expect(fake.calls.toast.map(t => t.title)).toContain(CHECKSUM_FAILED)
    // The button is back so the download can be tried again.
    expect([m.downLoading.value, m.isDownLoading.value]).toEqual([false, false])
  })

  it('a refused storage access says so, offers the settings and lets the user try again', async () => {
    const m = await opened()
    fake.setDownload(async (req) => {
      // Progress is reported before the refusal so that `isDownLoading` is already true; the test
      // then proves the refusal clears it too.
      req.onProgress?.({ progress: 0, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
      throw { statusCode: -3, errMsg: '请在设置中允许存储权限后重试' }
    })
    await m.updateHandle()
    // `updateHandle` does not wait for the settings dialog, so its pending steps are run here
    // before the calls are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.modal).toEqual([expect.objectContaining({ content: '请在设置中允许存储权限后重试', confirmText: '去设置' })])
    expect(fake.calls.settings).toBe(1)
    expect(fake.calls.toast.map(t => t.title).join()).not.toContain('网络')
    expect([m.downLoading.value, m.isDownLoading.value]).toEqual([false, false])
    fake.setDownload(async () => ({ statusCode: 200, tempFilePath: '_doc/q.apk' }))
    await m.updateHandle()
    expect(fake.calls.install).toEqual(['_doc/q.apk'])
  })

  it('a package handed to the system installer is not reported installed and can be opened again', async () => {
    const m = await opened()
    fake.setInstallOutcome('opened')
    await m.updateHandle()
    expect(logged).not.toHaveBeenCalledWith('install success...')
    expect(fake.calls.restart).toBe(0)
    expect([m.downLoading.value, m.isDownLoading.value]).toEqual([false, false])
    await m.updateHandle()
    // The second tap finds the same address already handed over and opens the stored path again:
    // one download, two installs of the same file.
    expect(fake.calls.download).toHaveLength(1)
    expect(fake.calls.install).toEqual(['_doc/download/quorvel-1.3.5.apk', '_doc/download/quorvel-1.3.5.apk'])
  })

  it('a matching checksum (any letter case) installs', async () => {
    // The published sum is upper case and the downloaded one lower case; both are lowered before
    // comparison.
    const m = await opened('android', { ...release, sha256: sum.toUpperCase() })
    fake.setDownload(async () => ({ statusCode: 200, tempFilePath: '_doc/q.apk', sha256: sum }))
    await m.updateHandle()
    expect(fake.calls.install).toEqual(['_doc/q.apk'])
  })
})
