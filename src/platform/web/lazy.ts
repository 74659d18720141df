// Code of the browser adapter that a launch does not run, fetched the first time it is used and, from
// the user's first touch on, ahead of that.

export interface LazyModule<M> {
  /** The module when it has arrived; lets a caller act within the tap that asked (a copy, a file chooser). */
  now: () => M | undefined
  /** The module, fetched on the first call; a failed fetch is tried again by the next call. */
  get: () => Promise<M>
  /** Fetches the module without waiting for it; a failure is left for the next `get` to retry. */
  preload: () => void
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let mod: M | undefined
  let loading: Promise<M> | null = null
  const get = (): Promise<M> => {
    loading ??= load().then(
      m => (mod = m),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }
  return { now: () => mod, get, preload: () => { get().catch(() => {}) } }
}

/** The rarely used parts of the ports (clipboard, exit screen, picked-file typing, uploads, downloads). */
export const deferred = lazyModule(() => import('./deferred'))

/**
 * Runs `work` once, at the first sign that the user is about to do something: the first touch, click
 * or key press (a toast, a copy or a pick follows one), or the page going to the background (the
 * connection may be gone when it comes back). A launch the user only looks at fetches nothing more.
 */
export function onFirstUse(work: () => void): void {
  const events = ['pointerdown', 'keydown'] as const
  const once = (): void => {
    for (const e of events)
      window.removeEventListener(e, once, true)
    document.removeEventListener('visibilitychange', hidden)
    work()
  }
  const hidden = (): void => {
    if (document.visibilityState === 'hidden')
      once()
  }
  for (const e of events)
    window.addEventListener(e, once, { capture: true, passive: true })
  document.addEventListener('visibilitychange', hidden)
}
