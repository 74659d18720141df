export { default as PagedList } from './PagedList.vue'
export { default } from './PagedList.vue'
export type { PageAnswer, PageFetcher, PagedListExpose } from '@/utils/pagedList'
