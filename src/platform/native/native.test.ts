/*
 * Exercises the native shell's adapter and its separate ports on mocked Capacitor plugins,
 * checking which calls reach a plugin and which result or failure object comes back. The mocks
 * share state across tests, such as stored preferences, event emitters and call records, so
 * resetPlugins is called before each test, and special answers are queued for one call at a time.
 * Some tests build the whole platform while others create one port directly. The closing suite
 * puts the web, fake and native adapters through the same expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createFakePlatform } from '~tests/kit'

import type { Platform } from '../types'
import { createWebPlatform } from '../web'
import { createNativePlatform } from '.'
import { cacheFileName, createNativeInstaller, nativeDownload } from './download'
import { CAMERA_REASON, createNativeImagePicker, createNativeVideo } from './media'
import { createNativePayment } from './payment'
import * as plugins from './pluginMocks'
import { createNativeStorage } from './storage'
import { createNativeUpdate } from './update'

// Vitest hoists these calls above the imports, so a factory cannot rely on the plugins binding and
// imports the mock module itself. Both imports give the same module instance, which is why a test
// can steer the very functions the adapter calls.
vi.mock('@capacitor/core', async () => (await import('./pluginMocks')).coreModule)
vi.mock('@capacitor/preferences', async () => (await import('./pluginMocks')).preferencesModule)
vi.mock('@aparajita/capacitor-secure-storage', async () => (await import('./pluginMocks')).secureStorageModule)
vi.mock('@capacitor/app', async () => (await import('./pluginMocks')).appModule)
vi.mock('@capacitor/device', async () => (await import('./pluginMocks')).deviceModule)
vi.mock('@capacitor/browser', async () => (await import('./pluginMocks')).browserModule)
vi.mock('@capacitor/clipboard', async () => (await import('./pluginMocks')).clipboardModule)
vi.mock('@capacitor/app-launcher', async () => (await import('./pluginMocks')).appLauncherModule)
vi.mock('@capacitor/action-sheet', async () => (await import('./pluginMocks')).actionSheetModule)
vi.mock('@capacitor/camera', async () => (await import('./pluginMocks')).cameraModule)
vi.mock('@capacitor-community/photoviewer', async () => (await import('./pluginMocks')).photoViewerModule)
vi.mock('@capacitor-community/file-opener', async () => (await import('./pluginMocks')).fileOpenerModule)
vi.mock('@capacitor/file-transfer', async () => (await import('./pluginMocks')).fileTransferModule)
vi.mock('@capacitor/filesystem', async () => (await import('./pluginMocks')).filesystemModule)
vi.mock('@capacitor/network', async () => (await import('./pluginMocks')).networkModule)
vi.mock('@capawesome/capacitor-app-update', async () => (await import('./pluginMocks')).appUpdateModule)

/**
 * Exactly the fields the payment plugin is expected to receive, all of them texts. Tests derive
 * faulty orders from it by copying, so it must stay unchanged.
 */
const ORDER = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'pp-7', timestamp: '1714550400', sign: 's' }

beforeEach(() => {
  plugins.resetPlugins()
  window.localStorage.clear()
  // The picker fetches each picked picture to read its bytes. A new Response is built per call
  // because a body can be read only once, and a pick of three pictures fetches three times.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0xFF, 0xD8, 0xFF, 0xE0]), { headers: { 'Content-Type': 'image/jpeg' } })))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('native storage', () => {
  it('starts from what the device kept and writes through in order', async () => {
    // The value has to be there before the storage is created: getItem answers synchronously, so
    // what the device kept must already be loaded by then.
    plugins.prefs.set('category_id', '5')
    const storage = await createNativeStorage()
    expect(storage.getItem('category_id')).toBe('5')
    storage.setItem('cartTotalNum', '3')
    storage.removeItem('category_id')
    storage.setItem('cartTotalNum', '4')
    // Reads see the latest write at once, before the device has confirmed any of them.
    expect(storage.getItem('cartTotalNum')).toBe('4')
    expect(storage.getItem('category_id')).toBeNull()
    await storage.flushed()
    // Writes reach the device behind the synchronous calls, so the stored map is compared only
    // after flushed() resolves.
    expect([...plugins.prefs]).toEqual([['cartTotalNum', '4']])
    // Both values were sent, in the order they were set. Swapped writes would leave the device
    // with the stale '3'.
    expect(plugins.Preferences.set.mock.calls.map(c => c[0].value)).toEqual(['3', '4'])
  })

  it('keeps a value for this run when the device refuses the write', async () => {
    // Only the first write is refused. 'a' must stay readable in this run, and 'b' must still
    // reach the device, so one failure may not stop the writes behind it.
    plugins.Preferences.set.mockRejectedValueOnce(new Error('disk full'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = await createNativeStorage()
    storage.setItem('a', '1')
    storage.setItem('b', '2')
    await storage.flushed()
    expect(storage.getItem('a')).toBe('1')
    expect(plugins.prefs.get('b')).toBe('2')
    expect(warn).toHaveBeenCalled()
  })

  it('keeps the credential digest and the token in the keychain, device-only, never in Preferences', async () => {
    const p = await createNativePlatform()
    await p.secureStorage.set('password', 'digest')
    expect(await p.secureStorage.get('password')).toBe('digest')
    // The keychain entry carries a prefix, while callers of the port use the bare key.
    expect(plugins.keychain.get('quorvel_password')).toBe('digest')
    expect(plugins.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(1)
    expect(plugins.Preferences.set).not.toHaveBeenCalled()
    await p.secureStorage.remove('password')
    expect(await p.secureStorage.get('password')).toBeNull()
  })
})

describe('native system', () => {
  it('reads no device data before the consent, and the system version after it', async () => {
    const p = await createNativePlatform()
    // The app version is read while the platform is being created, but the system field holds just
    // the platform's name until afterConsent has run.
    expect(p.system.getSystemInfo()).toMatchObject({ platform: 'android', system: 'Android', appVersion: '1.3.4', appVersionCode: 136 })
    expect(plugins.Device.getInfo).not.toHaveBeenCalled()
    await p.afterConsent()
    expect(p.system.getSystemInfo().system).toBe('Android 14')
  })

  it('reports the installed package version, which the update check compares', async () => {
    // Queued before the platform is created, since creation reads the app identity. The build
    // arrives as the text '137' and has to come out as the number 137.
    plugins.App.getInfo.mockResolvedValueOnce({ name: 'Quorvel共享药房', id: 'x', version: '1.3.5', build: '137' })
    const p = await createNativePlatform()
    expect(p.system.getSystemInfo()).toMatchObject({ appVersion: '1.3.5', appVersionCode: 137 })
  })

  it.each([
    ['https://shop.example/a', true],
    ['http://shop.example/a', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///data/data/x', false],
  ])('opens %s in the browser: %s', async (url, opened) => {
    const p = await createNativePlatform()
    // An address with another scheme than http or https is dropped quietly: openURL neither throws
    // nor reaches the browser plugin.
    p.system.openURL(url)
    expect(plugins.Browser.open).toHaveBeenCalledTimes(opened ? 1 : 0)
  })

  it('dials only the dialable characters and fails an empty number', async () => {
    const p = await createNativePlatform()
    await p.system.makePhoneCall('400-800 1234;ext')
    // The hyphen, the space and the letters go, while the semicolon counts as dialable and stays.
    // 'abc' leaves nothing to dial, so that call is rejected instead.
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:4008001234;' })
    await expect(p.system.makePhoneCall('abc')).rejects.toEqual({ errMsg: 'makePhoneCall:fail invalid number' })
  })

  it('reports the app resuming from the app\'s own notice, not from the web view\'s visibility', async () => {
    const p = await createNativePlatform()
    const cb = vi.fn()
    const stop = p.system.onResume(cb)
    // This event must not count. If the adapter listened to it as well, the callback would have
    // run twice by the first check.
    document.dispatchEvent(new Event('visibilitychange'))
    plugins.resume.emit()
    expect(cb).toHaveBeenCalledTimes(1)
    stop()
    // Two microtask turns give an asynchronous listener removal time to finish before the next
    // notice is sent.
    await Promise.resolve()
    await Promise.resolve()
    plugins.resume.emit()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('follows the connection the system reports, not the web view\'s guess', async () => {
    plugins.Network.status = { connected: false, connectionType: 'none' }
    const p = await createNativePlatform()
    // The first state arrives some time after creation, so the test waits for it. The listener is
    // added only afterwards, which keeps this initial state out of the recorded changes.
    await vi.waitFor(() => expect(p.network.online()).toBe(false))
    const seen: boolean[] = []
    p.network.onChange(online => seen.push(online))
    // A repeated state is no change.
    plugins.networkStatus.emit({ connected: false, connectionType: 'none' })
    plugins.networkStatus.emit({ connected: true, connectionType: 'cellular' })
    expect(p.network.online()).toBe(true)
    expect(seen).toEqual([true])
  })

  it('hands the hardware back key to the app, never to the web view history', async () => {
    const p = await createNativePlatform()
    // The spy also keeps a real history step from happening in the test window.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const pops: string[] = []
    p.history.onPop(h => pops.push(h))
    let pressed = 0
    p.system.onBackButton?.(() => pressed++)
    // The key press must reach the app whatever the web view says about its own history, so both
    // values of canGoBack count, giving two presses.
    plugins.backButton.emit({ canGoBack: true })
    plugins.backButton.emit({ canGoBack: false })
    expect(pressed).toBe(2)
    expect(back).not.toHaveBeenCalled()
    expect(pops).toEqual([])
  })

  // Only the App Store address on iOS is rewritten to the store's own scheme and sent to the
  // launcher. Another address on iOS, or the same store address on Android, opens unchanged in the
  // browser.
  it.each([
    ['ios', 'https://apps.apple.com/cn/app/id123456?mt=8', 'launcher', 'itms-apps://apps.apple.com/cn/app/id123456?mt=8'],
    ['ios', 'https://cdn.example/quorvel.html', 'browser', 'https://cdn.example/quorvel.html'],
    ['android', 'https://apps.apple.com/cn/app/id123456', 'browser', 'https://apps.apple.com/cn/app/id123456'],
  ])('on %s opens %s with the %s', async (name, url, via, opened) => {
    // Set before creation, because createNativePlatform reads the platform name once and passes it
    // on to the ports.
    plugins.capacitor.platform = name
    const p = await createNativePlatform()
    p.system.openURL(url)
    const calls = (via === 'launcher' ? plugins.AppLauncher.openUrl : plugins.Browser.open).mock.calls
    expect(calls).toEqual([[{ url: opened }]])
  })

  // The second column holds functions so that the calls are counted after openSettings has run,
  // not when the table is built.
  it.each([
    ['android', () => plugins.AppSettings.open.mock.calls.length],
    ['ios', () => plugins.AppLauncher.openUrl.mock.calls.filter(c => c[0].url === 'app-settings:').length],
  ])('opens the app settings page on %s', async (name, opened) => {
    plugins.capacitor.platform = name
    const p = await createNativePlatform()
    p.system.openSettings?.()
    expect(opened()).toBe(1)
  })
})

describe('native WeChat payment', () => {
  it('hands exactly the seven fields as texts, an absent one as empty text', async () => {
    const pay = createNativePayment()
    // The order is wrong in two ways: one field is missing and an unknown one is added. The
    // missing field must arrive as empty text and the unknown one must not arrive.
    const { partnerid: _dropped, ...partial } = ORDER
    await pay.requestPayment({ provider: 'wxpay', orderInfo: { ...partial, extra: 'x' } as unknown as typeof ORDER })
    expect(plugins.WechatPay.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { ...ORDER, partnerid: '' } })
    // The comparison above treats a key holding undefined as absent, so the key list is checked
    // too. It would reveal a verify entry handed on to the plugin.
    expect(Object.keys(plugins.WechatPay.requestPayment.mock.calls[0][0] as object)).toEqual(['provider', 'orderInfo'])
  })

  // Callers tell the outcomes apart by the message alone. An empty code ends like FAILED, as a
  // plain failure without a reason.
  it.each([
    ['CANCELLED', 'requestPayment:fail cancel'],
    ['NOT_INSTALLED', 'requestPayment:fail 请先安装微信'],
    ['FAILED', 'requestPayment:fail'],
    ['', 'requestPayment:fail'],
  ])('maps the plugin code %s to a failure', async (code, errMsg) => {
    plugins.WechatPay.requestPayment.mockRejectedValueOnce(Object.assign(new Error('x'), { code }))
    await expect(createNativePayment().requestPayment({ provider: 'wxpay', orderInfo: ORDER })).rejects.toEqual({ errMsg })
  })
})

describe('native WeChat payment without an answer', () => {
  // A payment that never settles, for one call only. The adapter then has to end the wait by
  // itself.
  const hang = () => plugins.WechatPay.requestPayment.mockImplementationOnce(() => new Promise(() => {}))

  it.each([
    { name: 'no way to ask: ends as unanswered', verify: undefined, outcome: 'rejects' },
    { name: 'the backend says paid: ends paid', verify: async () => true, outcome: 'resolves' },
    { name: 'the backend says not paid: ends as unanswered', verify: async () => false, outcome: 'rejects' },
  ])('back in the app without WeChat\'s answer, $name, and frees the plugin', async ({ verify, outcome }) => {
    vi.useFakeTimers()
    hang()
    // Both outcomes become plain values at once, so a rejection during the timer steps is already
    // handled and can be compared like a result.
    const settled = createNativePayment().requestPayment({ provider: 'wxpay', orderInfo: ORDER, verify }).then(r => ['resolves', r], e => ['rejects', e])
    // Advancing by zero runs the pending promise steps, so the adapter is listening for the resume
    // notice before it is sent.
    await vi.advanceTimersByTimeAsync(0)
    plugins.resume.emit(undefined)
    // The adapter waits 3000 ms after the return: at 2999 ms the plugin must still be left alone,
    // and one millisecond later it is abandoned.
    await vi.advanceTimersByTimeAsync(2999)
    expect(plugins.WechatPay.abandon).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(plugins.WechatPay.abandon).toHaveBeenCalledTimes(1)
    expect(await settled).toEqual(outcome === 'resolves' ? ['resolves', { errMsg: 'requestPayment:ok' }] : ['rejects', { errMsg: 'requestPayment:fail no answer' }])
    // The resume listener has to go with the payment, or a later return to the app would act on
    // one that has already ended.
    expect(plugins.resume.list).toHaveLength(0)
  })

  it('takes WeChat\'s answer when it comes just after the return, and gives up after the time-out', async () => {
    vi.useFakeTimers()
    let answer: (r: { errMsg: string }) => void = () => {}
    plugins.WechatPay.requestPayment.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }))
    const paid = createNativePayment().requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    await vi.advanceTimersByTimeAsync(0)
    plugins.resume.emit(undefined)
    // One second is inside the three-second wait that starts at the return, so WeChat's own answer
    // still decides.
    await vi.advanceTimersByTimeAsync(1000)
    answer({ errMsg: 'requestPayment:ok' })
    expect(await paid).toEqual({ errMsg: 'requestPayment:ok' })
    // Runs well past the three-second mark. A timer left over after the answer would call abandon
    // here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(plugins.WechatPay.abandon).not.toHaveBeenCalled()

    hang()
    // No resume notice is sent this time, so only the overall limit of ten minutes can end the
    // payment. The catch is attached before the clock moves, so the rejection never goes
    // unhandled.
    const left = createNativePayment().requestPayment({ provider: 'wxpay', orderInfo: ORDER }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000)
    expect(await left).toEqual({ errMsg: 'requestPayment:fail no answer' })
    expect(plugins.WechatPay.abandon).toHaveBeenCalledTimes(1)
  })
})

describe('native download and install', () => {
  it('downloads into the cache with progress and the digest of the bytes', async () => {
    const progress: number[] = []
    const res = await nativeDownload({ url: 'https://cdn.example/app/quorvel-1.3.5.apk', timeout: 60000, onProgress: p => progress.push(p.progress) })
    expect(res).toEqual({
      statusCode: 200,
      tempFilePath: 'file:///cache/download/quorvel-1.3.5.apk',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    })
    // The 0 is reported before the transfer starts and the last 100 after the finished file's size
    // is read. The two between come from plugin events, rounded to whole percent, as 2 of 3 bytes
    // gives 67.
    expect(progress).toEqual([0, 67, 100, 100])
    // The progress listener is removed when the download ends. Left in place, it would keep
    // reporting a later download of the same address to this caller.
    expect(plugins.transferProgress.list).toHaveLength(0)
  })

  // An error status the server answered resolves as a result with an empty path, while the other
  // two reject. Each arrange function runs inside its test, after the plugins were reset.
  it.each([
    ['an error status', () => plugins.FileTransfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }), { statusCode: 404, tempFilePath: '' }],
    ['a network failure', () => plugins.FileTransfer.downloadFile.mockRejectedValueOnce(new Error('offline')), { statusCode: -1, errMsg: '网络连接失败，请检查网络' }],
    ['refused storage access (Android 7 to 10)', () => plugins.FileTransfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0006', message: 'Unable to perform operation, user denied permission request.' }), { statusCode: -3, errMsg: '请在设置中允许存储权限后重试' }],
  ])('answers %s', async (_label, arrange, outcome) => {
    arrange()
    // The catch turns a rejection into a value, so one comparison serves both the resolved and the
    // rejected rows.
    const settled = await nativeDownload({ url: 'https://cdn.example/a.apk', timeout: 1000 }).catch((e: unknown) => e)
    expect(settled).toEqual(outcome)
  })

  it('gives up after the time-out', async () => {
    // The clock has to be faked before the call, because nativeDownload sets its own timer with
    // setTimeout.
    vi.useFakeTimers()
    plugins.FileTransfer.downloadFile.mockImplementationOnce(() => new Promise(() => {}))
    const settled = nativeDownload({ url: 'https://cdn.example/a.apk', timeout: 60000 }).catch((e: unknown) => e)
    // The async variant also runs the promise steps ahead of that timer: finding the path, making
    // the folder and adding the listener. The transfer never settles, so only the timer can end
    // the race.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await settled).toEqual({ statusCode: -2, errMsg: '请求超时，请稍后重试' })
  })

  it('refuses a cleartext address', async () => {
    // The scheme is checked before any plugin is used, so a refused address starts no transfer.
    await expect(nativeDownload({ url: 'http://cdn.example/a.apk', timeout: 1000 })).rejects.toMatchObject({ statusCode: -1 })
    expect(plugins.FileTransfer.downloadFile).not.toHaveBeenCalled()
  })

  it.each([
    ['https://x/a/../../../../data/app.apk', 'app.apk'],
    ['https://x/%2e%2e%2fsecret.apk', '_secret.apk'],
    ['https://x/', 'download'],
  ])('names the cached file of %s safely', (url, name) => {
    // The second address shows the steps: its last segment decodes to '../secret.apk', the slash
    // becomes '_' to give '.._secret.apk', and the leading dots are cut, leaving '_secret.apk'.
    // The third has no last segment and falls back to 'download'.
    expect(cacheFileName(url)).toBe(name)
  })

  it.each([
    ['android', 'file:///cache/download/a.apk', null],
    ['android', 'file:///cache/download/a.sh', { errMsg: '安装包无效' }],
    ['ios', 'file:///cache/download/a.apk', { errMsg: '请前往 App Store 更新' }],
  ] as const)('installs on %s %s', async (name, path, failure) => {
    const install = createNativeInstaller(name, () => 'https://localhost/').install(path)
    if (failure) {
      // The platform is checked before the file name, so on iOS even a well-named package gets the
      // App Store message. Either refusal comes before the file opener is called.
      await expect(install).rejects.toEqual(failure)
      expect(plugins.FileOpener.open).not.toHaveBeenCalled()
    }
    else {
      // The system installer answers nothing: the package was only handed over.
      expect(await install).toBe('opened')
      expect(plugins.FileOpener.open).toHaveBeenCalledWith({ filePath: path, contentType: 'application/vnd.android.package-archive', openWithDefault: true })
    }
  })
})

describe('native update service', () => {
  // All three callbacks write into one array, so a test can check their order relative to each
  // other and not just that each ran.
  const register = (name: 'android' | 'ios') => {
    const update = createNativeUpdate(name)
    const seen: string[] = []
    update.onCheckForUpdate(r => seen.push(`check:${r.hasUpdate}`))
    update.onUpdateReady(() => seen.push('ready'))
    update.onUpdateFailed(() => seen.push('failed'))
    return { update, seen }
  }

  it('starts a background download when Play offers one and reports when it is ready or failed', async () => {
    const { update, seen } = register('android')
    // The offer is looked up asynchronously after registration, and the states below only make
    // sense once the background download has started.
    await vi.waitFor(() => expect(plugins.AppUpdate.startFlexibleUpdate).toHaveBeenCalled())
    plugins.updateState.emit({ installStatus: 2 })
    plugins.updateState.emit({ installStatus: 11 })
    plugins.updateState.emit({ installStatus: 5 })
    // Three states were sent but only two produced entries: 2 is passed over, 11 reports ready and
    // 5 reports failed. The first entry comes from the offer itself.
    expect(seen).toEqual(['check:true', 'ready', 'failed'])
    update.applyUpdate()
    expect(plugins.AppUpdate.completeFlexibleUpdate).toHaveBeenCalled()
  })

  it('stays silent without Play services, and does nothing on iOS', async () => {
    plugins.AppUpdate.getAppUpdateInfo.mockRejectedValueOnce(new Error('no play services'))
    const android = register('android')
    await vi.waitFor(() => expect(plugins.AppUpdate.getAppUpdateInfo).toHaveBeenCalled())
    // One turn of the event loop lets the rejected lookup be handled first. Checking earlier would
    // find the list empty whatever the adapter did.
    await new Promise(r => setTimeout(r, 0))
    expect(android.seen).toEqual([])
    // Drops the call made for Android, so the last check speaks for iOS alone.
    plugins.AppUpdate.getAppUpdateInfo.mockClear()
    const ios = register('ios')
    expect(ios.update.available).toBe(false)
    expect(plugins.AppUpdate.getAppUpdateInfo).not.toHaveBeenCalled()
  })
})

describe('native pictures and video', () => {
  it.each([
    [{ count: 1, sourceType: ['camera'] }, 'takePhoto', 1],
    [{ count: 3, sourceType: ['album'] }, 'chooseFromGallery', 3],
  ] as const)('%o picks with %s', async (opts, method, n) => {
    // The table is read-only through 'as const', so sourceType is copied into an ordinary array
    // for the port.
    const files = await createNativeImagePicker(createFakePlatform().feedback).chooseImage({ ...opts, sourceType: [...opts.sourceType] })
    expect(plugins.Camera[method]).toHaveBeenCalled()
    // With a single source allowed there is nothing to ask, so the sheet must stay closed.
    expect(plugins.ActionSheet.showActions).not.toHaveBeenCalled()
    expect(files).toHaveLength(n)
    expect(files[0]).toMatchObject({ size: 4, type: 'image/jpeg' })
  })

  it('lets the user choose the source when both are allowed, and reports a cancel as a cancel', async () => {
    // Index 1 is the album entry of the sheet. The call below names no sourceType, which allows
    // both sources and so brings up the sheet.
    plugins.ActionSheet.showActions.mockResolvedValueOnce({ index: 1, canceled: false })
    await createNativeImagePicker(createFakePlatform().feedback).chooseImage({ count: 1 })
    expect(plugins.Camera.chooseFromGallery).toHaveBeenCalled()
    // Index 2 is the sheet's own cancel entry. It comes with canceled set to false, so the index
    // by itself has to be read as a cancel.
    plugins.ActionSheet.showActions.mockResolvedValueOnce({ index: 2, canceled: false })
    await expect(createNativeImagePicker(createFakePlatform().feedback).chooseImage({ count: 1 })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['OS-PLUG-CAMR-0006', 'Couldn\'t take photo because the process was canceled.', 'chooseImage:fail cancel'],
    ['OS-PLUG-CAMR-0020', 'Gallery closed', 'chooseImage:fail cancel'],
    ['OS-PLUG-CAMR-0003', 'Couldn\'t access camera.', 'chooseImage:fail auth deny'],
    ['OS-PLUG-CAMR-0005', 'No access', 'chooseImage:fail auth deny'],
    ['OS-PLUG-CAMR-0010', 'cancel-like words mean nothing', 'chooseImage:fail'],
  ])('reads the picker error %s by its code', async (code, message, errMsg) => {
    // The message is set apart from the code on purpose. In the last row it speaks of cancelling,
    // but the code is in neither list, so the result is the plain failure.
    plugins.Camera.chooseFromGallery.mockRejectedValueOnce(Object.assign(new Error(message), { code }))
    await expect(createNativeImagePicker(createFakePlatform().feedback).chooseImage({ count: 1, sourceType: ['album'] })).rejects.toEqual({ errMsg })
  })

  it('says why before the system asks for the camera, and reports a refusal as one', async () => {
    const fake = createFakePlatform()
    const picker = createNativeImagePicker(fake.feedback)
    // One 'prompt' answer for each of the first two picks, so both go through the explanation and
    // the system's question. The first is then granted and the second refused.
    plugins.Camera.checkPermissions.mockResolvedValueOnce({ camera: 'prompt', photos: 'granted' }).mockResolvedValueOnce({ camera: 'prompt', photos: 'granted' })
    plugins.Camera.requestPermissions.mockResolvedValueOnce({ camera: 'granted', photos: 'granted' })
    await picker.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(fake.calls.modal).toEqual([CAMERA_REASON])
    expect(plugins.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })

    plugins.Camera.requestPermissions.mockResolvedValueOnce({ camera: 'denied', photos: 'granted' })
    await expect(picker.chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail auth deny' })

    // Refused earlier: no new question, no camera.
    plugins.Camera.checkPermissions.mockResolvedValueOnce({ camera: 'denied', photos: 'granted' })
    // The first pick did take a photo. Its record is cleared so that the check below covers the
    // refused pick alone.
    plugins.Camera.takePhoto.mockClear()
    // Emptied in place, so the fake keeps writing to the same array the test reads.
    fake.calls.modal.length = 0
    await expect(picker.chooseImage({ count: 1, sourceType: ['camera'] })).rejects.toEqual({ errMsg: 'chooseImage:fail auth deny' })
    expect(fake.calls.modal).toEqual([])
    expect(plugins.Camera.takePhoto).not.toHaveBeenCalled()
  })

  it('names a picture by its real format', async () => {
    // The header claims JPEG while the content is a PNG. Both the type and the name's extension
    // must follow the content.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13]), { headers: { 'Content-Type': 'image/jpeg' } })))
    const [file] = await createNativeImagePicker(createFakePlatform().feedback).chooseImage({ count: 1, sourceType: ['camera'] })
    expect(file).toMatchObject({ name: 'image-1.png', type: 'image/png' })
  })

  it('shows pictures in the native viewer from the tapped one', async () => {
    const p = await createNativePlatform()
    // The empty address is dropped first, which leaves two pictures. The start index 5 is then
    // limited to the last one, 1, and more than one picture selects the slider.
    p.imageViewer.previewImage({ urls: ['https://x/1.png', '', 'https://x/2.png'], current: 5 })
    expect(plugins.PhotoViewer.show).toHaveBeenCalledWith(expect.objectContaining({ mode: 'slider', startFrom: 1, images: [{ url: 'https://x/1.png', title: '' }, { url: 'https://x/2.png', title: '' }] }))
  })

  // The scheme is checked before the web view is asked, so http fails despite 'probably'. An
  // address without a known extension counts as playable without asking, which is why the stream
  // passes on an empty answer.
  it.each([
    ['https://v.example/a.mp4', '', false],
    ['https://v.example/a.mp4', 'maybe', true],
    ['https://v.example/live.m3u8', '', false],
    ['https://v.example/stream?id=3', '', true],
    ['http://v.example/a.mp4', 'probably', false],
    ['not a url', 'probably', false],
  ])('can play %s (web view answers "%s"): %s', (src, answer, playable) => {
    expect(createNativeVideo(() => answer).canPlay({ src })).toBe(playable)
  })
})

// The same expectations of every adapter: the browser's, the test kit's fake and the native shell's.
describe.each([
  ['web', async (): Promise<Platform> => createWebPlatform()],
  ['fake', async (): Promise<Platform> => createFakePlatform()],
  ['native', async (): Promise<Platform> => createNativePlatform()],
])('port contract: %s', (_name, make) => {
  // The adapter is made inside each test, after localStorage was cleared, so nothing stored by one
  // test shows up in the next.
  it('storage keeps strings, forgets removed keys and answers null for absent ones', async () => {
    const p = await make()
    expect(p.storage.getItem('never')).toBeNull()
    p.storage.setItem('k', 'v1')
    p.storage.setItem('k', 'v2')
    expect(p.storage.getItem('k')).toBe('v2')
    p.storage.removeItem('k')
    expect(p.storage.getItem('k')).toBeNull()
  })

  it('secure storage is apart from plain storage', async () => {
    const p = await make()
    // The same key goes into both stores with different values, so an adapter that shared one
    // store between them would overwrite the first.
    p.storage.setItem('password', 'plain')
    await p.secureStorage.set('password', 'secret')
    expect(p.storage.getItem('password')).toBe('plain')
    expect(await p.secureStorage.get('password')).toBe('secret')
    await p.secureStorage.remove('password')
    expect(await p.secureStorage.get('password')).toBeNull()
    expect(await p.secureStorage.get('never')).toBeNull()
  })

  it('names the app and its version', async () => {
    const info = (await make()).system.getSystemInfo()
    expect(info).toMatchObject({ appName: 'Quorvel共享药房', appVersion: '1.3.4', appVersionCode: 136 })
    // The platform and system differ between the adapters, so only a known platform name and a
    // system text that is not empty are required.
    expect(['android', 'ios', 'web']).toContain(info.platform)
    expect(info.system).not.toBe('')
  })

  it('downloads with progress ending at 100 and answers the status', async () => {
    // Serves an adapter that downloads with fetch. The native one goes through the file transfer
    // plugin and never reads this body.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('abc', { status: 200, headers: { 'Content-Length': '3' } })))
    const progress: number[] = []
    const res = await (await make()).http.download({ url: 'https://cdn.example/a.apk', timeout: 1000, onProgress: p => progress.push(p.progress) })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).not.toBe('')
    expect(progress.at(-1)).toBe(100)
    // Equal neighbours are allowed, since the native download reports 100 twice. Progress just
    // must never go back.
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1])).toBe(true)
  })

  it('lets the update prompts register whether or not there is a service', async () => {
    const { update } = await make()
    expect(typeof update.available).toBe('boolean')
    // Callers register without looking at available first, so adding the callbacks must be
    // harmless for each adapter.
    expect(() => {
      update.onCheckForUpdate(() => {})
      update.onUpdateReady(() => {})
      update.onUpdateFailed(() => {})
    }).not.toThrow()
  })
})
