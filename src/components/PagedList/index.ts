export { default as PagedList } from './PagedList.vue'
export { default } from './PagedList.vue'
export type { PageAnswer, PageFetcher } from '@/utils/pagedList'
export type { PagedListHandle } from '@/utils/usePagedList'
