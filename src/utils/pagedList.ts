// Paged lists: the list a screen model owns (page counting, end of list, failed pages, restarts), made
// through `usePagedList`, and the older paginated list object with its two helpers.
import type { Ref } from 'vue'
import { ref, shallowRef } from 'vue'

/** What a screen renders: every record loaded so far, in page order. */
export interface PaginateObj<T = unknown> {
  data: T[]
}

const EMPTY_PAGINATE: PaginateObj = { data: [] }

/** A fresh paginated list; never shared between screens or loads. */
export function getEmptyPaginateObj<T = unknown>(): PaginateObj<T> {
  return structuredClone(EMPTY_PAGINATE) as PaginateObj<T>
}

/** The records to show after page `pageNo` arrived: page 1 replaces everything, later pages append. */
export function getMoreListData<T>(resList: { data?: T[] | null }, oldList: PaginateObj<T>, pageNo: number): T[] {
  const fresh = Array.isArray(resList?.data) ? resList.data : []
  if (Number(pageNo) === 1)
    return [...fresh]
  return [...(oldList?.data ?? []), ...fresh]
}

/**
 * A backend page as a page loader answers it: the records (none when the backend sent no array) and the
 * number of records in all pages (0 when missing or not a number).
 */
export function pageOf<T>(paged: { data?: T[] | null, total?: number | string | null } | null | undefined): { list: T[], total: number } {
  return { list: Array.isArray(paged?.data) ? paged.data : [], total: Number(paged?.total) || 0 }
}

/** What a screen's page loader answers: the page's records and the number of records in all pages. */
export type PageAnswer<T> = { list: T[], total: number | string } | { data: T[], total: number | string }

export type PageFetcher<T> = (page: number, pageSize: number) => Promise<PageAnswer<T>>

export interface PagedListOptions<T> {
  fetch: PageFetcher<T>
  pageSize?: number
  /** The end text shows only when the list holds at least this many records. */
  threshold?: number
}

const PAGE_SIZE = 15
const END_THRESHOLD = 4
/** The pause between emptying a list and asking for its page 1 again. */
export const RESTART_DELAY = 120

export interface PagedListHandle<T> {
  items: Ref<T[]>
  /** A page request is in flight. */
  loading: Ref<boolean>
  /** No further page exists. */
  finished: Ref<boolean>
  /** The last page request failed; the same page is asked for again next time. */
  error: Ref<boolean>
  /** The list has been asked for a first page (by itself or by the screen). */
  started: Ref<boolean>
  total: Ref<number>
  /** Pages loaded so far. */
  pagesLoaded: Ref<number>
  /** Loads the next page (or retries the failed one). Resolves when it settled. */
  loadNext: () => Promise<void>
  /** Empties the list now and asks for page 1 after RESTART_DELAY ms. Resolves when page 1 settled. */
  restart: () => Promise<void>
  /** Empties the list and asks for page 1 at once. */
  start: () => Promise<void>
  /**
   * Asks for page 1 again while the shown records stay until it arrives. A failure leaves them as they
   * were and the next retry asks for page 1 again. Resolves true once page 1 replaced the list.
   */
  reload: () => Promise<boolean>
  /** Whether the end text is due. */
  showEnd: () => boolean
  /** Nothing to show and nothing more to come. */
  isEmpty: () => boolean
  dispose: () => void
}

function pageRecords<T>(answer: PageAnswer<T> | null | undefined): T[] {
  if (!answer)
    return []
  const records = 'list' in answer ? answer.list : answer.data
  return Array.isArray(records) ? records : []
}

export function createPagedList<T>(opts: PagedListOptions<T>): PagedListHandle<T> {
  const pageSize = opts.pageSize ?? PAGE_SIZE
  const threshold = opts.threshold ?? END_THRESHOLD

  const items = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const started = ref(false)
  const total = ref(0)
  const pagesLoaded = ref(0)

  // Every restart opens a new generation; answers of older generations are dropped, so records of
  // the pages before a restart never come back.
  let generation = 0
  let inFlight: Promise<void> | null = null
  let restartTimer: ReturnType<typeof setTimeout> | undefined
  let restartWaiters: Array<() => void> = []
  // A disposed list belongs to a screen that is gone: it asks for nothing more.
  let disposed = false
  // Page 1 is due although records are shown (a reload that has not arrived yet, or that failed).
  let firstDue = false

  function reset(): void {
    firstDue = false
    generation++
    inFlight = null
    items.value = []
    loading.value = false
    finished.value = false
    error.value = false
    total.value = 0
    pagesLoaded.value = 0
  }

  function loadNext(): Promise<void> {
    if (disposed)
      return Promise.resolve()
    if (inFlight)
      return inFlight
    // While a restart waits, page 1 is asked for by the restart alone.
    if (restartTimer !== undefined)
      return new Promise<void>((resolve) => { restartWaiters.push(resolve) })
    if (finished.value)
      return Promise.resolve()
    started.value = true
    const gen = generation
    const page = firstDue ? 1 : pagesLoaded.value + 1
    loading.value = true
    error.value = false
    const run = (async () => {
      try {
        const answer = await opts.fetch(page, pageSize)
        if (gen !== generation)
          return
        const records = pageRecords(answer)
        items.value = getMoreListData({ data: records }, { data: items.value }, page)
        firstDue = false
        pagesLoaded.value = page
        total.value = Number(answer?.total) || 0
        finished.value = records.length === 0 || items.value.length >= total.value
      }
      catch {
        if (gen !== generation)
          return
        // The page is not counted, so the next pull-up asks for it again.
        error.value = true
      }
      finally {
        if (gen === generation) {
          loading.value = false
          inFlight = null
        }
      }
    })()
    inFlight = run
    return run
  }

  function settleRestartWaiters(): void {
    const waiters = restartWaiters
    restartWaiters = []
    for (const w of waiters) w()
  }

  function start(): Promise<void> {
    clearTimeout(restartTimer)
    restartTimer = undefined
    reset()
    const run = loadNext()
    void run.then(settleRestartWaiters)
    return run
  }

  function reload(): Promise<boolean> {
    clearTimeout(restartTimer)
    restartTimer = undefined
    generation++
    inFlight = null
    firstDue = true
    loading.value = false
    finished.value = false
    error.value = false
    const gen = generation
    const run = loadNext()
    void run.then(settleRestartWaiters)
    return run.then(() => gen === generation && !firstDue)
  }

  function restart(): Promise<void> {
    reset()
    started.value = true
    clearTimeout(restartTimer)
    const done = new Promise<void>((resolve) => { restartWaiters.push(resolve) })
    restartTimer = setTimeout(() => {
      restartTimer = undefined
      void loadNext().then(settleRestartWaiters)
    }, RESTART_DELAY)
    return done
  }

  return {
    items,
    loading,
    finished,
    error,
    started,
    total,
    pagesLoaded,
    loadNext,
    restart,
    start,
    reload,
    showEnd: () => finished.value && items.value.length > 0 && items.value.length >= threshold,
    isEmpty: () => finished.value && !error.value && items.value.length === 0,
    dispose: () => {
      disposed = true
      clearTimeout(restartTimer)
      restartTimer = undefined
      generation++
      settleRestartWaiters()
    },
  }
}
