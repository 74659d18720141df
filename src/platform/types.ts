// The platform ports: everything the app needs from the device or the browser.
// Code above this folder reaches the outside world only through `platform` (see ./index.ts);
// tests install the fake from tests/kit instead of the browser adapter.

/** Plain persistent key-value storage (strings in, strings out). */
export interface StoragePort {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => void
  removeItem: (key: string) => void
}

/** Protected credential storage. Asynchronous because native keychains are. */
export interface SecureStoragePort {
  get: (key: string) => Promise<string | null>
  set: (key: string, value: string) => Promise<void>
  remove: (key: string) => Promise<void>
}

type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Already encoded body (JSON text for POST). */
  body?: string
  /** Milliseconds before the request is abandoned. */
  timeout: number
}

export interface HttpResponse {
  /** HTTP status; 0 is never used for an answered request. */
  statusCode: number
  /** The raw body text. The API client decides how to read it. */
  data: string
}

/** How a transport failure is reported: the promise rejects with this record. */
export interface HttpFailure {
  /**
   * Non-zero: the HTTP status when one arrived, otherwise a code of our own (-1 network, -2 time-out,
   * -3 the system refused the storage access a download needs).
   */
  statusCode: number
  errMsg: string
}

/** A file picked on the device, addressed by a local path (a blob: address on the web). */
export interface LocalFile {
  path: string
  size: number
  name?: string
  type?: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  file: LocalFile
  /** Form field name of the file part. */
  name: string
  formData?: Record<string, string>
  timeout: number
}

interface DownloadProgress {
  /** 0..100 */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** Where the downloaded file lives on the device (an object address on the web). */
  tempFilePath: string
  /** SHA-256 of the downloaded bytes, lower-case hex, when the adapter can compute it. */
  sha256?: string
}

export interface HttpPort {
  request: (req: HttpRequest) => Promise<HttpResponse>
  upload: (req: UploadRequest) => Promise<HttpResponse>
  download: (req: DownloadRequest) => Promise<DownloadResult>
}

type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the adapter's default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Toasts, modal dialogs and the loading indicator: app-wide, not owned by any page. */
export interface FeedbackPort {
  toast: (opts: ToastOptions) => void
  showModal: (opts: ModalOptions) => Promise<ModalResult>
  showLoading: (title: string) => void
  hideLoading: () => void
  /**
   * Closes the modal dialog on screen as if cancelled (the system back key); false when none is open.
   * Absent where dialogs cannot be closed from outside.
   */
  dismissModal?: () => boolean
}

/** The order information handed to WeChat app payment, fields in the order the SDK expects. */
export interface WxOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: WxOrderInfo
  /**
   * Aborted when the page that asked for the payment is covered or closed: a sheet the adapter drew
   * closes and the payment ends as cancelled. Adapters whose payment screen cannot be closed ignore it.
   */
  signal?: AbortSignal
  /**
   * Asks the backend whether the order is paid now: used when WeChat never answers (the user came back
   * another way), so the payment ends with the order's real state instead of hanging. A read that
   * fails rejects; the payment then ends as unanswered and the caller, who knows its read failed,
   * tells the outcome as unknown.
   */
  verify?: () => Promise<boolean>
}

export interface PaymentPort {
  /**
   * Resolves with the platform's result when paid; rejects with `{ errMsg: 'requestPayment:fail…' }`
   * when WeChat reported a failure or the user cancelled, and with any other error when the outcome
   * got lost on its way (the payment may have gone through).
   */
  requestPayment: (req: PaymentRequest) => Promise<unknown>
}

/** The platform's own update service (hot updates of the app package). */
export interface UpdatePort {
  /** False where the platform has no update service (the web). */
  readonly available: boolean
  onCheckForUpdate: (cb: (res: { hasUpdate: boolean }) => void) => void
  onUpdateReady: (cb: () => void) => void
  onUpdateFailed: (cb: () => void) => void
  /** Apply a downloaded update and restart. */
  applyUpdate: () => void
}

/**
 * 'installed': the installer reports the package installed; 'opened': the package was handed to the
 * system installer, which reports nothing back (it replaces the running app itself if the user agrees).
 */
export type InstallOutcome = 'installed' | 'opened'

export interface InstallerPort {
  /** False where packages cannot be installed (the web); absent means it can. */
  readonly available?: boolean
  /** Installs a downloaded package; rejects with a reason when it cannot. */
  install: (filePath: string) => Promise<InstallOutcome>
  /** Restarts the app (after an install). */
  restart: () => void
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  /** Operating system family; on the web taken from the browser's user agent. */
  platform: PlatformName
  /** Human-readable system, for example "Android 14". */
  system: string
  appName: string
  appVersion: string
  appVersionCode: number
  screenWidth: number
  screenHeight: number
}

export interface SystemPort {
  getSystemInfo: () => SystemInfo
  /** The address the app is served from, with a trailing slash (used for the default API address). */
  origin: () => string
  openURL: (url: string) => void
  makePhoneCall: (phoneNumber: string) => Promise<void>
  setClipboardData: (text: string) => Promise<void>
  /** Leaves the app (on the web: replaces the page with a closing screen). */
  exit: () => void
  /**
   * Calls `cb` each time the app comes back to the foreground (the browser tab is visible again, the
   * native app resumes); once per return. Answers a function that stops the calls.
   */
  onResume: (cb: () => void) => () => void
  /**
   * The system back key (Android); registering replaces the system's own handling. Absent where there
   * is none (the browser's back button arrives through the history instead).
   */
  onBackButton?: (cb: () => void) => void
  /** Opens this app's page in the system settings (to allow a refused permission). Absent on the web. */
  openSettings?: () => void
}

/** Address-bar history that mirrors the page stack. */
export interface HistoryPort {
  /** The current location hash without the leading "#" (for example "/pages/goods/detail?goodsId=3"). */
  current: () => string
  push: (hash: string) => void
  replace: (hash: string) => void
  /** Steps back in the browser history; the resulting pop is reported through onPop. */
  back: () => void
  /** Called when the user goes back (browser back button, hardware back). */
  onPop: (cb: (hash: string) => void) => void
}

export type ImageSource = 'album' | 'camera'

export interface ImagePickerPort {
  /**
   * The files the user picked, each with its `type` read from its content (a file that is not a
   * picture has a type that is not `image/*`, whatever its name). `count` is what the screen has room
   * for; a chooser that cannot limit the selection (a browser's file input) answers everything
   * picked, so the screen keeps what fits and says so.
   */
  chooseImage: (opts: { count: number, sourceType?: ImageSource[] }) => Promise<LocalFile[]>
}

export interface ImageViewerPort {
  previewImage: (opts: { urls: string[], current?: number }) => void
  /** Closes a viewer drawn in the page (the system back key); false when none is open. */
  close?: () => boolean
}

export interface CropOptions {
  /** The picked image to crop. */
  file: LocalFile
  width: number
  height: number
  /** Output file type. */
  fileType: 'jpg' | 'png'
  /** Width of the crop frame on screen, in CSS pixels (the screen's default when absent). */
  rectWidth?: number
}

/** The image-cropping screen; resolves with the cropped file, rejects when cancelled or failed. */
export interface CropperPort {
  crop: (opts: CropOptions) => Promise<LocalFile>
}

export interface VideoSource {
  src: string
  poster?: string
}

/** A video player surface; the web adapter draws a <video>. */
export interface VideoPort {
  /** Whether the platform can play this address inline. */
  canPlay: (source: VideoSource) => boolean
}

/** Whether the device has a network connection. */
export interface NetworkPort {
  /** True unless the device knows it is offline (an unknown state counts as online). */
  online: () => boolean
  /** Calls `cb` with the new state each time the connection comes or goes; answers a function that stops the calls. */
  onChange: (cb: (online: boolean) => void) => () => void
}

export interface Platform {
  storage: StoragePort
  secureStorage: SecureStoragePort
  http: HttpPort
  feedback: FeedbackPort
  payment: PaymentPort
  update: UpdatePort
  installer: InstallerPort
  system: SystemPort
  history: HistoryPort
  imagePicker: ImagePickerPort
  imageViewer: ImageViewerPort
  cropper: CropperPort
  video: VideoPort
  network: NetworkPort
}
