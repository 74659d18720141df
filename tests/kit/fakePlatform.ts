// An in-memory Platform for unit tests: records every call, answers modals and payments as told,
// and routes HTTP through a replaceable handler (the fake backend installs one).
import type {
  CropOptions,
  DownloadRequest,
  DownloadResult,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  InstallOutcome,
  LocalFile,
  ModalOptions,
  PaymentRequest,
  Platform,
  PlatformName,
  ToastOptions,
  UploadRequest,
  VideoSource,
} from '@/platform/types'

interface FakeCalls {
  toast: ToastOptions[]
  modal: ModalOptions[]
  /** Titles of every showLoading call. */
  loading: string[]
  /** Number of hideLoading calls. */
  hideLoading: number
  payment: PaymentRequest[]
  openURL: string[]
  phone: string[]
  clipboard: string[]
  history: Array<{ op: 'push' | 'replace' | 'back', hash: string }>
  exit: number
  install: string[]
  restart: number
  applyUpdate: number
  upload: UploadRequest[]
  download: DownloadRequest[]
  chooseImage: Array<{ count: number, sourceType?: string[] }>
  preview: Array<{ urls: string[], current?: number }>
  crop: CropOptions[]
  /** Number of openSettings calls. */
  settings: number
}

/**
 * 'open': the payment screen stays up until its page goes (then it ends as cancelled).
 * 'lost': the payment's answer is lost on its way back (a transport error, not WeChat's answer).
 * 'unanswered': WeChat never answers; on the app's next return to the foreground the payment ends as
 * the phone's adapter ends it: paid when the caller's `verify` says so, otherwise without an answer.
 */
type PayOutcome = 'success' | 'fail' | 'cancel' | 'open' | 'lost' | 'unanswered'

export interface FakePlatform extends Platform {
  calls: FakeCalls
  /** Is the loading indicator on now. */
  loadingVisible: boolean
  storageData: Map<string, string>
  secureData: Map<string, string>
  /** Decides modal answers: true = confirm. Default: confirm. A modal without a cancel button is always confirmed. */
  answerModal: (fn: (opts: ModalOptions) => boolean) => void
  /** Outcome of the next payments (sticky; default success). */
  payResult: (r: PayOutcome) => void
  /** Simulates the browser back button (or hardware back) landing on `hash`. */
  popHistory: (hash: string) => void
  /** The transport behind http.request and http.upload. */
  setHttp: (handler: (req: HttpRequest) => Promise<HttpResponse>) => void
  /** The transport behind http.download (default: 200 with progress 0, 50, 100). */
  setDownload: (handler: (req: DownloadRequest) => Promise<DownloadResult>) => void
  /** Files the next chooseImage calls answer, all of them as a file input does (default: `count` generated files). */
  setPickedImages: (files: LocalFile[] | null) => void
  /** How crop answers (default: a cropped copy of the input). */
  setCrop: (handler: (opts: CropOptions) => Promise<LocalFile>) => void
  /** Fires the update service's notices registered by the app. */
  emitUpdate: (event: 'check' | 'ready' | 'failed', hasUpdate?: boolean) => void
  /** The app comes back to the foreground. */
  resume: () => void
  /** The device loses or regains its connection (notices only on a change). */
  setOnline: (online: boolean) => void
  /** Presses the system back key (Android); resolves once the app has acted on it. */
  pressBack: () => Promise<void>
  /** How the next chooseImage calls fail (null: they pick). */
  setPickFailure: (failure: { errMsg: string } | null) => void
  /** What install answers (default 'installed'). */
  setInstallOutcome: (outcome: InstallOutcome) => void
}

export interface FakePlatformOptions {
  platform?: PlatformName
  origin?: string
}

const TIMEOUT_FAILURE: HttpFailure = { statusCode: -2, errMsg: '请求超时，请稍后重试' }
const NETWORK_FAILURE: HttpFailure = { statusCode: -1, errMsg: '网络连接失败，请检查网络' }

function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null
    && typeof (e as HttpFailure).statusCode === 'number' && typeof (e as HttpFailure).errMsg === 'string'
}

/** Runs `work` against a time-out armed with setTimeout, so fake timers drive it. */
function withTimeout<T>(timeout: number, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false
    const timer = setTimeout(() => {
      if (done)
        return
      done = true
      reject({ ...TIMEOUT_FAILURE })
    }, timeout)
    work().then(
      (v) => {
        if (done)
          return
        done = true
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        if (done)
          return
        done = true
        clearTimeout(timer)
        reject(isHttpFailure(e) ? e : { ...NETWORK_FAILURE })
      },
    )
  })
}

const SYSTEM_NAMES: Record<PlatformName, string> = { android: 'Android 14', ios: 'iOS 17.5', web: 'Web' }

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const name: PlatformName = opts.platform ?? 'android'
  const origin = opts.origin ?? 'http://localhost/'

  const calls: FakeCalls = {
    toast: [],
    modal: [],
    loading: [],
    hideLoading: 0,
    payment: [],
    openURL: [],
    phone: [],
    clipboard: [],
    history: [],
    exit: 0,
    install: [],
    restart: 0,
    applyUpdate: 0,
    upload: [],
    download: [],
    chooseImage: [],
    preview: [],
    crop: [],
    settings: 0,
  }
  const storageData = new Map<string, string>()
  const secureData = new Map<string, string>()

  let modalAnswer: (o: ModalOptions) => boolean = () => true
  let payOutcome: PayOutcome = 'success'
  let httpHandler: (req: HttpRequest) => Promise<HttpResponse> = async req =>
    Promise.reject({ statusCode: -1, errMsg: `no http handler for ${req.url}` } satisfies HttpFailure)
  let downloadHandler: (req: DownloadRequest) => Promise<DownloadResult> = async (req) => {
    const total = 1000
    for (const written of [0, 500, 1000]) {
      req.onProgress?.({ progress: Math.round(written / total * 100), totalBytesWritten: written, totalBytesExpectedToWrite: total })
    }
    return { statusCode: 200, tempFilePath: `_doc/download/${req.url.split('/').pop() ?? 'file'}` }
  }
  let picked: LocalFile[] | null = null
  let pickFailure: { errMsg: string } | null = null
  let installOutcome: InstallOutcome = 'installed'
  const backListeners: Array<() => void> = []
  let cropHandler: (o: CropOptions) => Promise<LocalFile> = async o =>
    ({ ...o.file, path: `${o.file.path}#cropped`, type: o.fileType === 'png' ? 'image/png' : 'image/jpeg' })

  // The address-bar history: entries with a cursor, like the browser's session history.
  const entries: string[] = ['']
  let cursor = 0
  const popListeners: Array<(hash: string) => void> = []
  const resumeListeners = new Set<() => void>()
  const networkListeners = new Set<(online: boolean) => void>()
  let online = true

  const updateListeners = {
    check: [] as Array<(res: { hasUpdate: boolean }) => void>,
    ready: [] as Array<() => void>,
    failed: [] as Array<() => void>,
  }

  const fake: FakePlatform = {
    calls,
    loadingVisible: false,
    storageData,
    secureData,

    storage: {
      getItem: key => storageData.get(key) ?? null,
      setItem: (key, value) => { storageData.set(key, String(value)) },
      removeItem: (key) => { storageData.delete(key) },
    },
    secureStorage: {
      get: async key => secureData.get(key) ?? null,
      set: async (key, value) => { secureData.set(key, value) },
      remove: async (key) => { secureData.delete(key) },
    },

    http: {
      // Offline, nothing reaches the backend, as in a browser.
      request: req => (online ? withTimeout(req.timeout, () => httpHandler(req)) : Promise.reject({ ...NETWORK_FAILURE })),
      upload: (req) => {
        calls.upload.push(req)
        // Seen by the backend as a POST whose body lists the form fields and the file part.
        const asRequest: HttpRequest = {
          url: req.url,
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
          body: JSON.stringify({ ...req.formData, [req.name]: { ...req.file } }),
          timeout: req.timeout,
        }
        return withTimeout(req.timeout, () => httpHandler(asRequest))
      },
      download: (req) => {
        calls.download.push(req)
        return withTimeout(req.timeout, () => downloadHandler(req))
      },
    },

    feedback: {
      toast: (o) => { calls.toast.push({ ...o }) },
      showModal: async (o) => {
        calls.modal.push({ ...o })
        const confirm = o.showCancel === false ? true : modalAnswer(o)
        return { confirm, cancel: !confirm }
      },
      showLoading: (title) => {
        calls.loading.push(title)
        fake.loadingVisible = true
      },
      hideLoading: () => {
        calls.hideLoading++
        fake.loadingVisible = false
      },
    },

    payment: {
      requestPayment: async (req) => {
        calls.payment.push(req)
        if (payOutcome === 'open') {
          await new Promise<void>((resolve) => {
            if (req.signal?.aborted)
              resolve()
            req.signal?.addEventListener('abort', () => resolve(), { once: true })
          })
          throw { errMsg: 'requestPayment:fail cancel' }
        }
        if (payOutcome === 'unanswered') {
          await new Promise<void>((resolve) => {
            const back = (): void => {
              resumeListeners.delete(back)
              resolve()
            }
            resumeListeners.add(back)
          })
          const paid = req.verify ? await req.verify().catch(() => false) : false
          if (paid)
            return { errMsg: 'requestPayment:ok' }
          throw { errMsg: 'requestPayment:fail no answer' }
        }
        if (payOutcome === 'lost')
          throw new TypeError('Failed to fetch')
        if (payOutcome === 'success')
          return { errMsg: 'requestPayment:ok' }
        throw { errMsg: payOutcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail' }
      },
    },

    update: {
      available: name !== 'web',
      onCheckForUpdate: (cb) => { updateListeners.check.push(cb) },
      onUpdateReady: (cb) => { updateListeners.ready.push(cb) },
      onUpdateFailed: (cb) => { updateListeners.failed.push(cb) },
      applyUpdate: () => { calls.applyUpdate++ },
    },

    installer: {
      // A browser build installs nothing; the phone builds do.
      available: name !== 'web',
      install: async (filePath) => {
        calls.install.push(filePath)
        return installOutcome
      },
      restart: () => { calls.restart++ },
    },

    system: {
      getSystemInfo: () => ({
        platform: name,
        system: SYSTEM_NAMES[name],
        appName: 'Quorvel共享药房',
        appVersion: '1.3.4',
        appVersionCode: 136,
        screenWidth: 375,
        screenHeight: 812,
      }),
      origin: () => origin,
      openURL: (url) => { calls.openURL.push(url) },
      makePhoneCall: async (n) => { calls.phone.push(n) },
      setClipboardData: async (t) => { calls.clipboard.push(t) },
      exit: () => { calls.exit++ },
      onResume: (cb) => {
        const listener = (): void => cb()
        resumeListeners.add(listener)
        return () => { resumeListeners.delete(listener) }
      },
      ...(name === 'web'
        ? {}
        : {
            openSettings: () => { calls.settings++ },
            ...(name === 'android' ? { onBackButton: (cb: () => void) => { backListeners.push(cb) } } : {}),
          }),
    },

    history: {
      current: () => entries[cursor],
      push: (hash) => {
        entries.splice(cursor + 1, entries.length, hash)
        cursor = entries.length - 1
        calls.history.push({ op: 'push', hash })
      },
      replace: (hash) => {
        entries[cursor] = hash
        calls.history.push({ op: 'replace', hash })
      },
      back: () => {
        if (cursor === 0) {
          calls.history.push({ op: 'back', hash: entries[0] })
          return
        }
        cursor--
        const hash = entries[cursor]
        calls.history.push({ op: 'back', hash })
        // The browser reports the pop asynchronously, after back() has returned.
        void Promise.resolve().then(() => { for (const l of popListeners) l(hash) })
      },
      onPop: (cb) => { popListeners.push(cb) },
    },

    imagePicker: {
      chooseImage: async (o) => {
        calls.chooseImage.push({ ...o })
        if (pickFailure)
          throw { ...pickFailure }
        // As a browser's file input: everything set is answered, even beyond `count`.
        if (picked)
          return [...picked]
        return Array.from({ length: o.count }, (_, i) => ({
          path: `blob:fake/image-${calls.chooseImage.length}-${i + 1}`,
          size: 1024,
          name: `image-${i + 1}.png`,
          type: 'image/png',
        }))
      },
    },
    imageViewer: {
      previewImage: (o) => { calls.preview.push({ ...o }) },
    },
    cropper: {
      crop: (o) => {
        calls.crop.push(o)
        return cropHandler(o)
      },
    },
    video: {
      canPlay: (_s: VideoSource) => true,
    },
    network: {
      online: () => online,
      onChange: (cb) => {
        networkListeners.add(cb)
        return () => { networkListeners.delete(cb) }
      },
    },

    answerModal: (fn) => { modalAnswer = fn },
    payResult: (r) => { payOutcome = r },
    popHistory: (hash) => {
      // Land on the nearest earlier entry with this hash, else one step back showing it.
      const at = cursor > 0 ? entries.lastIndexOf(hash, cursor - 1) : -1
      if (at >= 0)
        cursor = at
      else if (cursor > 0)
        entries[--cursor] = hash
      else
        entries[0] = hash
      for (const l of popListeners) l(hash)
    },
    setHttp: (h) => { httpHandler = h },
    setDownload: (h) => { downloadHandler = h },
    setPickedImages: (files) => { picked = files },
    setCrop: (h) => { cropHandler = h },
    resume: () => { for (const l of [...resumeListeners]) l() },
    setOnline: (next) => {
      if (next === online)
        return
      online = next
      for (const l of [...networkListeners]) l(next)
    },
    pressBack: async () => {
      for (const l of backListeners) l()
      // The app acts on the key asynchronously (a page going back waits for the history).
      for (let i = 0; i < 5; i++)
        await Promise.resolve()
    },
    setPickFailure: (f) => { pickFailure = f },
    setInstallOutcome: (o) => { installOutcome = o },
    emitUpdate: (event, hasUpdate = false) => {
      if (event === 'check')
        for (const l of updateListeners.check) l({ hasUpdate })
      else if (event === 'ready')
        for (const l of updateListeners.ready) l()
      else
        for (const l of updateListeners.failed) l()
    },
  }
  return fake
}
