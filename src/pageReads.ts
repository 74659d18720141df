// The first reads of the most opened pages, started by the shell when a page is opened so that the
// answer is on its way while the page's code still loads (see `prefetch` in utils/request). Each one
// must be exactly the request the screen itself sends first: an entry that no longer matches costs a
// second request, which the bench reports as a request sent twice.
import * as CategoryApi from '@/api/category'
import * as CommentApi from '@/api/comment'
import * as CourseApi from '@/api/course'
import * as DrugsApi from '@/api/drugs'
import * as GoodsApi from '@/api/goods'
import * as GoodsServiceApi from '@/api/goodsService'
import * as OrderApi from '@/api/order'
import * as PageApi from '@/api/page'
import * as SettingApi from '@/api/setting'
import * as UserApi from '@/api/user'
import { checkLogin } from '@/store'
import { prefetch } from '@/utils/request'
import { settingsKnown } from '@/utils/settings'

type Reads = (query: Record<string, string>) => void

const DRUG_PAGE_SIZE = 15

const firstReads: Record<string, Reads> = {
  'pages/index/index': () => { void PageApi.home() },
  // The store's logo is the login page's first picture.
  'pages/login/index': () => { void SettingApi.store() },
  'pages/store/index': () => {
    void CategoryApi.list()
    void GoodsApi.list({ categoryId: 0, goodsName: '', page: 1 })
  },
  'pages/workbench/index': () => { void SettingApi.store() },
  'pages/purchase/index': () => {
    void DrugsApi.bannerList()
    void DrugsApi.list({ keywords: '', page: 1 })
  },
  // The page is drawn once all of its reads have answered.
  'pages/user/index': () => {
    if (!settingsKnown())
      void SettingApi.data()
    void SettingApi.store()
    if (!checkLogin())
      return
    void UserApi.info()
    void UserApi.assets()
    void OrderApi.todoCounts()
  },
  'pages/purchase/list': (q) => {
    const supplierId = Number(q.supplier_id) || 0
    // The trading settings, the pickers and the cart summary, asked on every tab.
    void SettingApi.getTrade()
    void DrugsApi.category()
    void DrugsApi.listall({ keywords: '' })
    if (supplierId)
      void DrugsApi.cartTotal({ supplier_id: supplierId })
    if (Number(q.nav_item || 0) !== 0)
      return
    void DrugsApi.drugsList({
      title: q.keywords || '',
      category_id: Number(q.category_id) ? q.category_id : '',
      supplier_id: supplierId || '',
      page: 1,
      list_rows: DRUG_PAGE_SIZE,
    })
  },
  'pages/goods/detail': (q) => {
    if (!q.goodsId)
      return
    void GoodsApi.detail(q.goodsId)
    // Their cards sit above the description: in late, they pushed it down.
    void GoodsServiceApi.list({ goodsId: q.goodsId })
    void CommentApi.list({ goodsId: q.goodsId, page: 1 })
  },
  'pages/course/detail': (q) => {
    const id = Number.parseInt(q.id ?? '', 10) || 0
    if (!id)
      return
    // The page is drawn once the course and the user (the footer's avatar) have both answered.
    void CourseApi.detail(id)
    void UserApi.info()
  },
}

/** The shell's hook when a page is opened: that page's first reads, sent quietly. */
export function readEarly(path: string, query: Record<string, string>): void {
  const reads = firstReads[path]
  if (reads)
    prefetch(() => reads(query))
}
