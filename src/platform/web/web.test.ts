/*
 * Runs the browser adapter against a simulated page, mostly through the ports `createWebPlatform`
 * returns, with `fetch`, visibility and connection state replaced where a test needs them. The
 * earlier groups share the statically imported adapter, so its one-time preload listeners and
 * loaded chunks carry over from test to test. The last group resets the module registry and
 * imports the adapter again inside each test, which gives it a fresh `deferred` and lets the test
 * decide when, or whether, that code arrives. Hooks clear stubs and the page body, because sheets
 * and file inputs are appended there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createWebPlatform, platformFromUserAgent, systemFromUserAgent } from '.'

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124 Safari/537.36',
}

// Each row feeds one string to both parsers, so the platform and the version text are checked
// against each other. The iPad string says `CPU OS 16_1` without the word iPhone before OS, and
// still has to give `iOS 16.1`, with the underscore turned into a dot.
describe('system from the user agent', () => {
  it.each([
    [UA.android, 'android', 'Android 14'],
    [UA.iphone, 'ios', 'iOS 17.5'],
    [UA.ipad, 'ios', 'iOS 16.1'],
    [UA.desktop, 'web', 'Web'],
  ])('%s', (ua, platform, system) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
    expect(systemFromUserAgent(ua)).toBe(system)
  })
})

describe('web platform', () => {
  // One mock serves the whole group. It is reset before each test because several tests read
  // `mock.calls[0]` and would otherwise see an earlier test's request.
  const fetchMock = vi.fn<typeof fetch>()
  beforeEach(() => {
    window.localStorage.clear()
    fetchMock.mockReset()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // The transport failure cases switch to fake timers; restoring real ones here also covers a
    // case that fails halfway.
    vi.useRealTimers()
    // Removes leftover sheets and file inputs, which later tests would otherwise find first when
    // they query the page for a button or an input.
    document.body.innerHTML = ''
  })

  it('reports the tab coming back into view, not its going out of view, until told to stop', () => {
    const state = vi.spyOn(document, 'visibilityState', 'get')
    const cb = vi.fn()
    const stop = createWebPlatform().system.onResume(cb)
    // Hidden must not reach the callback and visible must, once. The hidden event can also set off
    // the adapter's one-time preload, which listens to the same event.
    for (const s of ['hidden', 'visible'] as const) {
      state.mockReturnValue(s)
      document.dispatchEvent(new Event('visibilitychange'))
    }
    stop()
    // The state still reads visible here, so the count would be 2 if `stop` had left the listener
    // attached.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(cb).toHaveBeenCalledTimes(1)
    state.mockRestore()
  })

  it('follows the browser\'s connection and its online/offline events until told to stop', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const net = createWebPlatform().network
    expect(net.online()).toBe(false)
    const seen: boolean[] = []
    const stop = net.onChange(online => seen.push(online))
    // `navigator.onLine` still answers false at this point, so the `true` that is seen comes from
    // the event itself and not from reading the property again.
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    stop()
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual([true, false])
    onLine.mockRestore()
  })

  // The same key goes into both stores. They share localStorage, so only the `secure:` prefix
  // keeps the second write from replacing the first.
  it('keeps protected values apart from plain ones', async () => {
    const p = createWebPlatform()
    p.storage.setItem('password', 'plain')
    await p.secureStorage.set('password', 'secret')
    expect(window.localStorage.getItem('secure:password')).toBe('secret')
    expect(p.storage.getItem('password')).toBe('plain')
    expect(await p.secureStorage.get('password')).toBe('secret')
  })

  // The third column is how far the clock moves. A rejected fetch needs no time, while the
  // time-out row moves exactly the request's 60000 ms.
  it.each([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 0, { statusCode: -1, errMsg: '网络连接失败，请检查网络' }],
    ['a time-out', () => fetchMock.mockImplementation((_u, init) => new Promise((_r, reject) => {
      // This fetch never settles by itself. It rejects only once the signal fires, as a real one
      // does, so the -2 result shows that the timer's flag wins over the abort error.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })), 60000, { statusCode: -2, errMsg: '请求超时，请稍后重试' }],
  ])('reports %s with its own code', async (_label, arrange, wait, failure) => {
    // Must come before the request, so that the timer set in `withTimeout` belongs to the fake
    // clock.
    vi.useFakeTimers()
    arrange()
    const p = createWebPlatform().http.request({ url: 'http://x/', method: 'GET', headers: {}, timeout: 60000 })
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const settled = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(wait)
    expect(await settled).toEqual(failure)
  })

  // A 502 resolves instead of rejecting, and the body comes back as text without being parsed, so
  // judging both is left to the caller.
  it('answers the status and raw text of a response', async () => {
    fetchMock.mockResolvedValue(new Response('not json', { status: 502 }))
    const res = await createWebPlatform().http.request({ url: 'http://x/', method: 'POST', headers: {}, body: '{}', timeout: 1000 })
    expect(res).toEqual({ statusCode: 502, data: 'not json' })
  })

  it('downloads with progress and the digest of the bytes', async () => {
    // Three bytes split over two chunks, so the download has to join them in order for the digest
    // to match.
    const parts = [new Uint8Array([97, 98]), new Uint8Array([99])]
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const part of parts) c.enqueue(part)
        c.close()
      },
    })
    fetchMock.mockResolvedValue(new Response(body, { status: 200, headers: { 'Content-Length': '3' } }))
    const progress: number[] = []
    const res = await createWebPlatform().http.download({ url: 'http://x/app.apk', timeout: 1000, onProgress: p => progress.push(p.progress) })
    expect(res.statusCode).toBe(200)
    // SHA-256 of "abc".
    expect(res.sha256).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    // 0 is reported before reading, 67 after 2 of 3 bytes, 100 after the third, and 100 again by
    // the closing report that is sent in every successful download.
    expect(progress).toEqual([0, 67, 100, 100])
  })

  it.each([
    ['确认支付', 'success', { errMsg: 'requestPayment:ok' }, true],
    ['取消支付', 'cancel', { errMsg: 'requestPayment:fail cancel' }, false],
  ])('the demo WeChat sheet: %s reports %s', async (button, result, outcome, resolves) => {
    fetchMock.mockResolvedValue(new Response('{}', { status: 200 }))
    const pay = createWebPlatform().payment.requestPayment({
      provider: 'wxpay',
      orderInfo: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'pp-7', timestamp: '1714550400', sign: 's' },
    })
    // Folds both outcomes into one value, so the paid and the cancelled row share a single
    // assertion and the rejection is handled from the start.
    const settled = pay.then(v => ({ ok: true, v }), (v: unknown) => ({ ok: false, v }))
    // The payment code is imported on demand, so the sheet is not on the page yet when
    // `requestPayment` returns.
    await vi.waitFor(() => expect(document.body.textContent).toContain('微信支付（演示）'))
    const target = [...document.querySelectorAll('button')].find(b => b.textContent?.includes(button))!
    target.click()
    expect(await settled).toEqual({ ok: resolves, v: outcome })
    // The report is the only request this flow makes, hence the first call. It is sent for a
    // cancel as well as for a confirmation.
    const [url, init] = fetchMock.mock.calls[0]
    expect(String(url)).toMatch(/\/__demo\/wxpay$/)
    expect(JSON.parse(String(init?.body))).toEqual({ prepayid: 'pp-7', result })
  })

  // The same lost report ends differently by choice: after a confirmation the transport's error
  // reaches the caller, as the order's state is unknown; after a cancel it is swallowed and the
  // cancel answer is given.
  it.each([
    ['确认支付', 'fails with the transport\'s error, not as WeChat\'s answer', false],
    ['取消支付', 'stays a cancel', true],
  ])('the demo WeChat sheet: %s whose report gets no answer %s', async (button, _what, cancelled) => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const settled = createWebPlatform().payment.requestPayment({
      provider: 'wxpay',
      orderInfo: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'pp-9', timestamp: '1714550400', sign: 's' },
    }).then(() => 'paid', (e: unknown) => e)
    await vi.waitFor(() => expect(document.body.textContent).toContain('微信支付（演示）'))
    ;[...document.querySelectorAll('button')].find(b => b.textContent?.includes(button))!.click()
    expect(await settled).toEqual(cancelled ? { errMsg: 'requestPayment:fail cancel' } : new TypeError('Failed to fetch'))
  })

  // Aborting while the sheet is open takes the same path as tapping cancel, so the backend is
  // still told `cancel` and the promise rejects with the cancel message.
  it('the demo WeChat sheet closes with its page and the payment ends as cancelled', async () => {
    fetchMock.mockResolvedValue(new Response('{}', { status: 200 }))
    const ctrl = new AbortController()
    const pay = createWebPlatform().payment.requestPayment({
      provider: 'wxpay',
      orderInfo: { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm1', prepayid: 'pp-8', timestamp: '1714550400', sign: 's' },
      signal: ctrl.signal,
    })
    const settled = pay.then(() => 'paid', (e: { errMsg: string }) => e.errMsg)
    await vi.waitFor(() => expect(document.body.textContent).toContain('微信支付（演示）'))
    ctrl.abort()
    expect(await settled).toBe('requestPayment:fail cancel')
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual({ prepayid: 'pp-8', result: 'cancel' })
    // The host element goes 400 ms after the choice, once the closing animation has had its time,
    // so its removal has to be waited for.
    await vi.waitFor(() => expect(document.querySelector('.demo-wxpay')).toBeNull())
  })

  // `null` means `window.open` must not be called at all. A relative path resolves against the
  // page. The URL parser trims the leading space and lower-cases the scheme, so ` JavaScript:` is
  // caught by the same protocol check. The empty string is dropped before parsing, since it would
  // resolve to the current page.
  it.each([
    ['https://shop.example.com/app.apk', 'https://shop.example.com/app.apk'],
    ['/index/agreement.html', `${window.location.origin}/index/agreement.html`],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['', null],
  ])('opens %j only as a web address', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    createWebPlatform().system.openURL(url)
    expect(open.mock.calls.map(c => c[0])).toEqual(opened === null ? [] : [opened])
    open.mockRestore()
  })

  it('refuses to install packages', async () => {
    await expect(createWebPlatform().installer.install('x.apk')).rejects.toEqual({ errMsg: '安装需要在App中进行' })
  })

  // Two files come back although `count` is 1, because trimming is left to the screen. The text
  // file claims to be a JPEG by name and by declared type, yet is answered as
  // `application/octet-stream`.
  it('answers every picked file, each typed by its content rather than its name', async () => {
    const picking = createWebPlatform().imagePicker.chooseImage({ count: 1 })
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    const png = new File([new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])], 'a.png', { type: 'image/png' })
    const fake = new File(['just some text'], 'scan.jpg', { type: 'image/jpeg' })
    // Puts a plain array over the `files` property of this one input; the picker passes it through
    // `Array.from`, so it needs no real FileList.
    Object.defineProperty(input, 'files', { value: [png, fake] })
    input.dispatchEvent(new Event('change'))
    expect((await picking).map(f => [f.name, f.type])).toEqual([['a.png', 'image/png'], ['scan.jpg', 'application/octet-stream']])
  })
})

describe('web dialogs and the back key', () => {
  it('closes the open dialog as cancelled, and a newer dialog answers the older one', async () => {
    const { feedback } = createWebPlatform()
    // With nothing open the answer is false, which lets a back key handler tell that the press was
    // not used up.
    expect(feedback.dismissModal?.()).toBe(false)
    const first = feedback.showModal({ title: '友情提示', content: '确认取消订单？' })
    // Opening the second dialog settles the first as cancelled, so no earlier caller is left
    // waiting. The dismissal below then applies to the second one only.
    const second = feedback.showModal({ title: '友情提示', content: '确认收货？' })
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(feedback.dismissModal?.()).toBe(true)
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(feedback.dismissModal?.()).toBe(false)
  })
})

// The clipboard, the file typing, uploads and downloads arrive on first use: browsers open a file
// chooser or copy only within the tap that asked, and a caller must learn when the code never came.
describe('web ports whose code is fetched on first use', () => {
  // Replaced before each test by the resolver of that test's `arrived` promise; calling it lets
  // the deferred code through.
  let release: () => void = () => {}
  // What fetching the later code does in this test: one mock whose behaviour a test swaps, as a
  // second mock of the same module would race the first.
  let fetchDeferred: () => Promise<unknown>
  const NOT_ARRIVING = async (): Promise<never> => {
    throw new TypeError('Failed to fetch dynamically imported module')
  }
  // The reset drops the cached `deferred` module and the `warmingUp` flag. `doMock` is not hoisted
  // and affects later imports only, which is why these tests import the adapter inside their
  // bodies.
  beforeEach(() => {
    vi.resetModules()
    const arrived = new Promise<void>((resolve) => { release = resolve })
    fetchDeferred = async () => {
      await arrived
      return vi.importActual('./deferred')
    }
    // The factory looks up `fetchDeferred` when the import happens, so a test can still swap the
    // behaviour after this hook has run.
    vi.doMock('./deferred', () => fetchDeferred())
  })
  afterEach(() => {
    vi.doUnmock('./deferred')
    vi.resetModules()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  const PNG = [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]

  it('opens the file chooser within the tap before its code arrives, and answers the files once it has', async () => {
    const { createWebPlatform } = await import('.')
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    const picking = createWebPlatform().imagePicker.chooseImage({ count: 1 })
    // Checked with no await after `chooseImage`: the click has to happen in the same synchronous
    // run, before `release` lets the deferred code in.
    expect(click).toHaveBeenCalledTimes(1)
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    // This file has no declared type, so the `image/png` expected below can only come from its
    // content.
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(PNG)], 'a.png')] })
    input.dispatchEvent(new Event('change'))
    release()
    expect((await picking).map(f => f.type)).toEqual(['image/png'])
  })

  it('copies within the tap once its code is here', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    const { createWebPlatform } = await import('.')
    const { system } = createWebPlatform()
    const first = system.setClipboardData('QV20240501001')
    // The code has not arrived, so the first copy is still waiting and nothing has been written.
    expect(writeText).not.toHaveBeenCalled()
    release()
    await first
    // Deliberately not awaited. The assertion right after it passes only if the write starts
    // synchronously, which needs `deferred.now()` to return the module that the first copy loaded.
    void system.setClipboardData('13800138001')
    expect(writeText.mock.calls).toEqual([['QV20240501001'], ['13800138001']])
  })

  it.each<[string, () => void]>([
    ['the first touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the first key press', () => window.dispatchEvent(new Event('keydown'))],
    ['the page going to the background', () => {
      // The state is changed inside the signal, so the page still counts as visible while the test
      // checks that launch fetches nothing.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
    }],
  ])('fetches none of it at launch, and all of it from %s on', async (_label, signal) => {
    // Adapters made by earlier tests wait for the first touch too: that one is theirs.
    window.dispatchEvent(new Event('pointerdown'))
    // Gives the fetches set off by those older adapters time to finish before the recording mocks
    // are put in place, so they are not counted in `asked`.
    await new Promise(resolve => setTimeout(resolve, 50))
    const asked: string[] = []
    fetchDeferred = async () => {
      asked.push('./deferred')
      return vi.importActual('./deferred')
    }
    vi.doMock('./toast', async () => {
      asked.push('./toast')
      return vi.importActual('./toast')
    })
    const { createWebPlatform } = await import('.')
    createWebPlatform()
    // The load event and the pause after it stand for a launch without input; neither may start a
    // fetch.
    window.dispatchEvent(new Event('load'))
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(asked).toEqual([])
    signal()
    // The two chunks may be requested in either order, so the list is sorted before comparing.
    await vi.waitFor(() => expect(asked.sort()).toEqual(['./deferred', './toast']))
    // The shared cleanup unmocks only `./deferred`, so this mock has to be removed here.
    vi.doUnmock('./toast')
  })

  type Web = ReturnType<typeof import('.').createWebPlatform>
  // Each row names a port call and the exact failure it must give when the chunk cannot be loaded.
  // Every port reports in its own form, and the pick must differ from `chooseImage:fail cancel`.
  it.each<[string, (p: Web) => Promise<unknown>, unknown]>([
    ['a copy fails as a copy', p => p.system.setClipboardData('QV20240501001'), { errMsg: 'setClipboardData:fail' }],
    ['an upload fails as a network failure', p => p.http.upload({ url: 'http://x/upload', headers: {}, file: { path: 'blob:x', size: 3 }, name: 'iFile', timeout: 1000 }), { statusCode: -1, errMsg: '网络连接失败，请检查网络' }],
    ['a pick fails, not as a cancel the screen would keep quiet about', (p) => {
      const picking = p.imagePicker.chooseImage({ count: 1 })
      const input = document.querySelector('input[type=file]') as HTMLInputElement
      Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(PNG)], 'a.png')] })
      input.dispatchEvent(new Event('change'))
      return picking
    }, { errMsg: 'chooseImage:fail' }],
  ])('its code not arriving: %s', async (_label, use, failure) => {
    // Network requests succeed here, so the upload's failure can only come from its code not
    // loading.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}')))
    fetchDeferred = NOT_ARRIVING
    const { createWebPlatform } = await import('.')
    expect(await use(createWebPlatform()).then(() => 'done', (e: unknown) => e)).toEqual(failure)
  })

  it('its code not arriving leaves the app open on exit; the next exit tries again', async () => {
    fetchDeferred = NOT_ARRIVING
    const { createWebPlatform } = await import('.')
    document.body.innerHTML = '<div id="app">首页</div>'
    const { system } = createWebPlatform()
    system.exit()
    // Lets the failed load settle first. That failure clears the cached promise in `lazyModule`; a
    // second exit made before then would share the same failed attempt.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(document.body.textContent).toBe('首页')
    // From here the load succeeds, so the second exit shows its screen only because the earlier
    // failure was not kept.
    fetchDeferred = () => vi.importActual('./deferred')
    system.exit()
    await vi.waitFor(() => expect(document.body.textContent).toBe('已退出应用'))
  })
})
