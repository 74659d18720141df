// In-memory stand-ins for the Capacitor plugins the native adapter uses, for its unit tests
// (`vi.mock('@capacitor/…', () => import('./pluginMocks').then(m => m.preferencesModule))`).
import { vi } from 'vitest'

/**
 * Fakes the plugins with vi.fn functions over in-memory Maps and listener lists, so a test can
 * seed state, run the adapter and read back both the state and the recorded calls. Events are
 * driven by hand: the code under test registers through a fake's addListener, and the test calls
 * emit on the matching exported source. The module objects at the end wrap the fakes under the
 * export names that importing code asks for. All of this state lives at module level, so
 * resetPlugins has to run between tests that must not see each other's data.
 */
type Listener<T> = (e: T) => void

/**
 * One event source. The name given to add is ignored, so each object made here stands for a single
 * event, and a fake that serves two events has to choose the source itself, as App.addListener
 * does.
 */
function listeners<T>() {
  const list: Array<Listener<T>> = []
  return {
    list,
    // The callback is in the list before the returned promise settles, so an emit right after the
    // call already reaches it.
    add: async (_name: string, cb: Listener<T>) => {
      list.push(cb)
      return { remove: async () => { list.splice(list.indexOf(cb), 1) } }
    },
    // Iterates over a copy because a listener may remove itself while being called. On the live
    // list, the first of two listeners doing so would shift the second to index 0 and the loop
    // would skip it.
    emit: (e: T) => { for (const l of [...list]) l(e) },
  }
}

export const prefs = new Map<string, string>()
/**
 * A missing key reads as null, while a stored empty string comes back unchanged, since ?? replaces
 * just null and undefined.
 */
export const Preferences = {
  keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
  get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string, value: string }) => { prefs.set(key, value) }),
  remove: vi.fn(async ({ key }: { key: string }) => { prefs.delete(key) }),
}

export const keychain = new Map<string, string>()
/**
 * Items are stored under prefix plus key: after setKeyPrefix('quorvel_'), setItem('token', v)
 * lands in keychain as 'quorvel_token'. A read made before the prefix is set looks up the bare key
 * and gets null, which exposes an adapter that skips its setup.
 */
export const SecureStorage = {
  prefix: '',
  setKeyPrefix: vi.fn(async (p: string) => { SecureStorage.prefix = p }),
  setSynchronize: vi.fn(async () => {}),
  setDefaultKeychainAccess: vi.fn(async () => {}),
  getItem: vi.fn(async (k: string) => keychain.get(SecureStorage.prefix + k) ?? null),
  setItem: vi.fn(async (k: string, v: string) => { keychain.set(SecureStorage.prefix + k, v) }),
  removeItem: vi.fn(async (k: string) => { keychain.delete(SecureStorage.prefix + k) }),
}

export const backButton = listeners<{ canGoBack: boolean }>()
export const resume = listeners<void>()
/**
 * Any event name other than 'resume' is registered on backButton. Listener<never> lets both
 * callback types through, and the casts restore the type each source expects.
 */
export const App = {
  getInfo: vi.fn(async () => ({ name: 'Quorvel共享药房', id: 'com.quorvel.pharmacy', version: '1.3.4', build: '136' })),
  exitApp: vi.fn(async () => {}),
  addListener: vi.fn((name: string, cb: Listener<never>) => (name === 'resume' ? resume.add(name, cb as Listener<void>) : backButton.add(name, cb as Listener<{ canGoBack: boolean }>))),
}
export const Device = { getInfo: vi.fn(async () => ({ platform: 'android', osVersion: '14', model: 'Pixel 8' })) }
export const Browser = { open: vi.fn(async (_o: { url: string }) => {}) }
const Clipboard = { write: vi.fn(async (_o: { string: string }) => {}) }
export const AppLauncher = { openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) }
export const ActionSheet = { showActions: vi.fn(async (_o: unknown) => ({ index: 0, canceled: false })) }
/**
 * Permissions start out granted. The gallery returns as many pictures as the limit allows: 3 gives
 * g0.png to g2.png, and no limit gives one.
 */
export const Camera = {
  checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
  requestPermissions: vi.fn(async (_o: unknown) => ({ camera: 'granted', photos: 'granted' })),
  takePhoto: vi.fn(async (_o: unknown) => ({ type: 0, webPath: 'https://localhost/_capacitor_file_/cam.jpg', saved: false, metadata: { format: 'jpeg' } })),
  chooseFromGallery: vi.fn(async (o: { limit?: number }) => ({
    results: Array.from({ length: o.limit ?? 1 }, (_, i) => ({ type: 0, webPath: `https://localhost/_capacitor_file_/g${i}.png`, saved: false, metadata: { format: 'png' } })),
  })),
}
export const PhotoViewer = { show: vi.fn(async (_o: unknown) => ({ result: true })) }
export const FileOpener = { open: vi.fn(async (_o: unknown) => {}) }

/** Files of the app's cache, by URI, as bytes. */
const files = new Map<string, Uint8Array>()
export const transferProgress = listeners<{ type: 'download' | 'upload', url: string, bytes: number, contentLength: number, lengthComputable: boolean }>()
/**
 * The progress listener has to be registered before downloadFile is called, because both events go
 * out during that call, ahead of its result.
 */
export const FileTransfer = {
  addListener: vi.fn(transferProgress.add),
  /** Default: sends "abc" in two chunks. Tests replace the implementation for failures. */
  downloadFile: vi.fn(async (o: { url: string, path: string }): Promise<{ path?: string }> => {
    transferProgress.emit({ type: 'download', url: o.url, bytes: 2, contentLength: 3, lengthComputable: true })
    transferProgress.emit({ type: 'download', url: o.url, bytes: 3, contentLength: 3, lengthComputable: true })
    files.set(o.path, new Uint8Array([97, 98, 99]))
    return { path: o.path }
  }),
}
/**
 * Lookups use the exact string given to downloadFile, so a file downloaded to the uri from getUri
 * must be read by that uri, not by its short path. Content comes back as base64, "abc" as "YWJj";
 * an unknown path gives size 0 and empty data instead of an error.
 */
const Filesystem = {
  getUri: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
  mkdir: vi.fn(async () => {}),
  stat: vi.fn(async (o: { path: string }) => ({ size: files.get(o.path)?.byteLength ?? 0 })),
  readFile: vi.fn(async (o: { path: string }) => ({ data: btoa(String.fromCharCode(...(files.get(o.path) ?? new Uint8Array()))) })),
}

export const updateState = listeners<{ installStatus: number }>()
/**
 * By default an update is available (2) and nothing is installing (0). Starting the update emits
 * nothing; a test moves it on through updateState.emit, with installStatus 11 for downloaded.
 */
export const AppUpdate = {
  addListener: vi.fn(updateState.add),
  getAppUpdateInfo: vi.fn(async () => ({ updateAvailability: 2, flexibleUpdateAllowed: true, installStatus: 0 })),
  startFlexibleUpdate: vi.fn(async () => ({ code: 0 })),
  completeFlexibleUpdate: vi.fn(async () => {}),
}

export const networkStatus = listeners<{ connected: boolean, connectionType: string }>()
/**
 * getStatus hands out a copy, so a later change to status leaves earlier answers alone. Changing
 * status sends no event either; that takes networkStatus.emit.
 */
export const Network = {
  status: { connected: true, connectionType: 'wifi' },
  getStatus: vi.fn(async () => ({ ...Network.status })),
  addListener: vi.fn(networkStatus.add),
}

export const AppSettings = { open: vi.fn(async () => {}) }
export const WechatPay = {
  requestPayment: vi.fn(async (_r: unknown): Promise<{ errMsg: string }> => ({ errMsg: 'requestPayment:ok' })),
  abandon: vi.fn(async () => {}),
}
/**
 * An object rather than a plain value, so that coreModule reads the current platform on each call
 * and a test can switch it midway.
 */
export const capacitor = { platform: 'android' }

/** Empties every store and forgets recorded calls between tests. */
export function resetPlugins(): void {
  prefs.clear()
  keychain.clear()
  files.clear()
  SecureStorage.prefix = ''
  // The lists are emptied in place because add and emit hold on to these same arrays.
  backButton.list.length = 0
  resume.list.length = 0
  transferProgress.list.length = 0
  updateState.list.length = 0
  networkStatus.list.length = 0
  Network.status = { connected: true, connectionType: 'wifi' }
  capacitor.platform = 'android'
  // Drops recorded calls and results but keeps implementations, which the fakes need to go on
  // answering. One replaced with mockImplementation stays as well, so a change meant for a single
  // call belongs in a Once variant.
  vi.clearAllMocks()
}

// Module shapes for vi.mock.
export const coreModule = { Capacitor: { getPlatform: () => capacitor.platform, isNativePlatform: () => capacitor.platform !== 'web' }, registerPlugin: (name: string) => (name === 'AppSettings' ? AppSettings : WechatPay) }
export const preferencesModule = { Preferences }
export const secureStorageModule = { SecureStorage, KeychainAccess: { whenUnlockedThisDeviceOnly: 1 } }
export const appModule = { App }
export const deviceModule = { Device }
export const browserModule = { Browser }
export const clipboardModule = { Clipboard }
export const appLauncherModule = { AppLauncher }
export const actionSheetModule = { ActionSheet, ActionSheetButtonStyle: { Default: 'DEFAULT', Destructive: 'DESTRUCTIVE', Cancel: 'CANCEL' } }
export const cameraModule = { Camera, MediaTypeSelection: { Photo: 0, Video: 1, All: 2 } }
export const photoViewerModule = { PhotoViewer }
export const fileOpenerModule = { FileOpener }
export const networkModule = { Network }
export const fileTransferModule = { FileTransfer }
export const filesystemModule = { Filesystem, Directory: { Cache: 'CACHE', Data: 'DATA' } }
/**
 * vi.mock replaces the whole package, so the enums must exist here as runtime objects for code
 * that compares against them. DOWNLOADED is 11, out of sequence with the others.
 */
export const appUpdateModule = {
  AppUpdate,
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
  FlexibleUpdateInstallStatus: { UNKNOWN: 0, PENDING: 1, DOWNLOADING: 2, INSTALLING: 3, INSTALLED: 4, FAILED: 5, CANCELED: 6, DOWNLOADED: 11 },
}
