// The one way a screen model owns a paged list: the model creates it with its page loader, restarts it
// when its filters change, and hands it to the PagedList view through the `list` prop.
import { getCurrentScope, onScopeDispose } from 'vue'

import type { PagedListHandle, PageFetcher } from './pagedList'
import { createPagedList } from './pagedList'

export { pageOf } from './pagedList'
export type { PagedListHandle }

export interface UsePagedListOptions {
  pageSize?: number
  /** The end text shows only when the list holds at least this many records. */
  threshold?: number
}

/**
 * A paged list owned by the calling screen model: `items`, `total`, the loading/finished/error state,
 * `start()` (page 1 now), `restart()` (empty now, page 1 after a short pause) and `loadNext()`. A restart
 * opens a new generation, so an answer for the filters before it is dropped. Disposed with the model.
 */
export function usePagedList<T>(fetchPage: PageFetcher<T>, opts: UsePagedListOptions = {}): PagedListHandle<T> {
  const list = createPagedList<T>({ fetch: fetchPage, ...opts })
  if (getCurrentScope())
    onScopeDispose(() => list.dispose())
  return list
}
