// The one way a screen model reads the record it shows (an order, an application, an article): only
// the newest read may put its answer on screen, so a retry, a show and a re-read after an action can
// overlap; an answer that arrives once the screen is gone is dropped. The view draws it with LoadState.
import type { Ref, ShallowRef } from 'vue'
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'

import type { Rejection } from './request'
import { isRefusal, isRejection } from './request'

export interface UseRecordOptions {
  /**
   * Each read hides the record until its own answer is in, for a screen that starts afresh on every
   * show. Without it a record on screen stays while it is read again and a failed re-read leaves it.
   */
  blank?: boolean
  /**
   * The text for a backend refusal that a second read would not change: it is shown instead of the
   * retry. Return '' for a refusal that a retry may still get past.
   */
  refusal?: (e: Rejection) => string
  /** Told of the newest read's failure (never of an overtaken one, nor once the screen is gone). */
  onFailed?: (e: unknown) => void
}

export interface RecordHandle<T> {
  /** The record of the newest read that arrived. */
  data: Readonly<ShallowRef<T | undefined>>
  /** A record is on screen (the view draws it instead of LoadState). */
  ready: Ref<boolean>
  /** A read is under way. */
  loading: Ref<boolean>
  /** The newest read failed. */
  failed: Ref<boolean>
  /** The backend's refusal of the newest read, shown without a retry; '' otherwise. */
  reason: Ref<string>
  /**
   * Reads the record. Resolves with the record once it is on screen; a read overtaken by a newer one
   * settles as the newer does. Undefined when the newest read failed or the screen is gone.
   */
  load: () => Promise<T | undefined>
  /** What the view's "重新加载" calls: the same read again. */
  retry: () => void
  /** Drops every answer still on its way (done with the model's scope). */
  dispose: () => void
}

export function useRecord<T>(fetch: () => Promise<T>, opts: UseRecordOptions = {}): RecordHandle<T> {
  const data = shallowRef<T | undefined>()
  const ready = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  const reason = ref('')
  let newest = 0
  let disposed = false

  let newestRead: Promise<T | undefined> = Promise.resolve(undefined)

  function load(): Promise<T | undefined> {
    if (disposed)
      return Promise.resolve(undefined)
    const mine = ++newest
    loading.value = true
    failed.value = false
    reason.value = ''
    if (opts.blank)
      ready.value = false
    newestRead = read(mine)
    return newestRead
  }

  // An overtaken read settles as the newest one does, so its caller learns what is on screen.
  async function read(mine: number): Promise<T | undefined> {
    try {
      const value = await fetch()
      if (disposed)
        return undefined
      if (mine !== newest)
        return newestRead
      data.value = value
      ready.value = true
      return value
    }
    catch (e) {
      if (disposed)
        return undefined
      if (mine !== newest)
        return newestRead
      // The API client has shown what went wrong; the view offers to read again.
      failed.value = true
      if (opts.refusal && isRejection(e) && isRefusal(e))
        reason.value = opts.refusal(e)
      opts.onFailed?.(e)
      return undefined
    }
    finally {
      if (mine === newest)
        loading.value = false
    }
  }

  function dispose(): void {
    disposed = true
  }

  if (getCurrentScope())
    onScopeDispose(dispose)

  return { data, ready, loading, failed, reason, load, retry: () => { void load() }, dispose }
}
