// Rules the goods screens share: the sort bar, the stored layout and the price lines of a goods tile.
// The mall tab and the search results import them from here.
import type { Goods } from '@/api/types'
import { getCurrentPages, navigateBack, navTo } from '@/shell'
import { storage } from '@/utils/storage'
import { pageOf } from '@/utils/usePagedList'

export const GOODS_DETAIL = 'pages/goods/detail'
const SEARCH_PAGE = 'pages/search/index'
/** The layout of goods results, shared by the goods list and the search results. */
const SHOW_VIEW_KEY = 'GoodsList-ShowView'

export type SortType = 'all' | 'sales' | 'price'

export interface SortState {
  sortType: SortType
  /** false lights the up arrow of "价格", true the down arrow. */
  sortPrice: boolean
}

/** A tap on a sort entry: "价格" flips the direction, the others set it so the next "价格" tap starts upwards. */
export function nextSort(state: SortState, choice: SortType): SortState {
  return { sortType: choice, sortPrice: choice === 'price' ? !state.sortPrice : true }
}

/** Which arrow of "价格" is lit. */
export function priceArrow(state: SortState): 'up' | 'down' | null {
  if (state.sortType !== 'price')
    return null
  return state.sortPrice ? 'down' : 'up'
}

/** The goods list request for one page. */
export function goodsListParams(state: SortState, search: string, categoryId: string | number | undefined, page: number) {
  return {
    sortType: state.sortType,
    sortPrice: state.sortPrice ? 1 : 0,
    categoryId: Number(categoryId) > 0 ? Number(categoryId) : 0,
    goodsName: search,
    page,
  }
}

/** The former price is shown only when there is one. */
export function hasLinePrice(goods: Pick<Goods, 'line_price_min'>): boolean {
  return Number(goods.line_price_min) > 0
}

/** true: one goods item per row; false (or never chosen): the two-column grid. */
export function readShowView(): boolean {
  return storage.get<boolean>(SHOW_VIEW_KEY) === true
}

export function writeShowView(value: boolean): void {
  storage.set(SHOW_VIEW_KEY, value)
}

/** One page of goods for a list view. */
export function goodsPage(res: { data?: { list?: { data?: Goods[], total?: number | string } } }): { list: Goods[], total: number } {
  return pageOf(res.data?.list)
}

/** The search bar of a result screen: back to the search page when it lies just below, else open it. */
export function openSearch(): void {
  const stack = getCurrentPages()
  if (stack.length >= 2 && stack[stack.length - 2].route === SEARCH_PAGE)
    void navigateBack()
  else
    navTo(SEARCH_PAGE)
}
