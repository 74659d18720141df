// The registry of every page of the app, in registration order (the first one is the entry page),
// and the five-entry tab bar. A page without `view` shows the under-construction body.
import type { Component } from 'vue'

export interface PageDef<P extends string = PagePath> {
  path: P
  title: string
  /** A tab-bar page. */
  tab?: boolean
  /** The system back action on this page leaves the app. */
  quit?: boolean
  /** Pull-down refresh of the whole page. */
  pull?: boolean
  /** Pull-down refresh explicitly off. */
  noPull?: boolean
  /** The page draws its own header instead of the navigation bar. */
  customBar?: boolean
  barBackground?: string
  barTextStyle?: 'black' | 'white'
  /**
   * The title colour drawn where `barTextStyle` would not read on `barBackground`: the nearest shade
   * that does (shell/contrast's `readableOn`, written out so the launch does not compute it).
   */
  barText?: string
  /** Distance in px from the bottom at which onReachBottom fires (default 50). */
  reachBottomDistance?: number
  view?: () => Promise<{ default: Component }>
}

// White does not read on gold: the title is drawn in a dark shade of the gold.
const GOLD = { barBackground: '#f3c771', barTextStyle: 'white', barText: '#675530' } as const

const registry = [
  { path: 'pages/index/index', title: '首页', tab: true, quit: true, pull: true, ...GOLD, view: () => import('./pages/index/index.vue') },
  { path: 'pages/store/index', title: '商城', tab: true, quit: true, ...GOLD, view: () => import('./pages/store/index/index.vue') },
  { path: 'pages/workbench/index', title: '工作台', tab: true, quit: true, view: () => import('./pages/workbench/index/index.vue') },
  { path: 'pages/workbench/blank', title: '', view: () => import('./pages/workbench/blank/index.vue') },
  { path: 'pages/workbench/statistics/index', title: '统计', view: () => import('./pages/workbench/statistics/index/index.vue') },
  { path: 'pages/workbench/statistics/salesman', title: '业务员列表', view: () => import('./pages/workbench/statistics/salesman/index.vue') },
  { path: 'pages/workbench/statistics/clien', title: '我的客户', view: () => import('./pages/workbench/statistics/clien/index.vue') },
  { path: 'pages/workbench/statistics/addclien', title: '添加客户', view: () => import('./pages/workbench/statistics/addclien/index.vue') },
  { path: 'pages/workbench/statistics/detail', title: '客户详情', view: () => import('./pages/workbench/statistics/detail/index.vue') },
  { path: 'pages/workbench/statistics/order', title: '客户订单', view: () => import('./pages/workbench/statistics/order/index.vue') },
  { path: 'pages/purchase/index', title: '采购', tab: true, quit: true, view: () => import('./pages/purchase/index/index.vue') },
  { path: 'pages/purchase/list', title: '采购列表', reachBottomDistance: 100, ...GOLD, view: () => import('./pages/purchase/list/index.vue') },
  { path: 'pages/purchase/detail', title: '订单详情', ...GOLD, view: () => import('./pages/purchase/detail/index.vue') },
  { path: 'pages/purchase/search', title: '搜索', view: () => import('./pages/purchase/search/index.vue') },
  { path: 'pages/purchase/checkout', title: '订单结算台', view: () => import('./pages/purchase/checkout/index.vue') },
  { path: 'pages/purchase/refund/apply', title: '退货', ...GOLD, view: () => import('./pages/purchase/refund/apply/index.vue') },
  { path: 'pages/purchase/refund/detail', title: '售后详情', view: () => import('./pages/purchase/refund/detail/index.vue') },
  { path: 'pages/login/index', title: '登录', view: () => import('./pages/login/index/index.vue') },
  { path: 'pages/login/context', title: '', view: () => import('./pages/login/context/index.vue') },
  { path: 'pages/category/index', title: '全部分类', view: () => import('./pages/category/index/index.vue') },
  { path: 'pages/cart/index', title: '购物车', view: () => import('./pages/cart/index/index.vue') },
  { path: 'pages/user/index', title: '个人中心', tab: true, quit: true, pull: true, customBar: true, view: () => import('./pages/user/index/index.vue') },
  { path: 'pages/user/feedback', title: '意见反馈', noPull: true, ...GOLD, view: () => import('./pages/user/feedback/index.vue') },
  { path: 'pages/user/setting', title: '设置', noPull: true, view: () => import('./pages/user/setting/index.vue') },
  { path: 'pages/custom/index', title: '', pull: true, view: () => import('./pages/custom/index/index.vue') },
  { path: 'pages/search/index', title: '搜索', view: () => import('./pages/search/index/index.vue') },
  { path: 'pages/search/list', title: '搜索列表', view: () => import('./pages/search/list/index.vue') },
  { path: 'pages/article/index', title: '资讯列表', view: () => import('./pages/article/index/index.vue') },
  { path: 'pages/article/detail', title: '资讯详情', view: () => import('./pages/article/detail/index.vue') },
  { path: 'pages/help/index', title: '帮助中心', view: () => import('./pages/help/index/index.vue') },
  { path: 'pages/coupon/index', title: '领券中心', view: () => import('./pages/coupon/index/index.vue') },
  { path: 'pages/goods/list', title: '商品列表', pull: true, view: () => import('./pages/goods/list/index.vue') },
  { path: 'pages/goods/detail', title: '商品详情页', view: () => import('./pages/goods/detail/index.vue') },
  { path: 'pages/comment/index', title: '商品评价页', view: () => import('./pages/comment/index/index.vue') },
  { path: 'pages/my-coupon/index', title: '我的优惠券', view: () => import('./pages/my-coupon/index/index.vue') },
  { path: 'pages/address/index', title: '收货地址', view: () => import('./pages/address/index/index.vue') },
  { path: 'pages/address/create', title: '新增收货地址', view: () => import('./pages/address/create/index.vue') },
  { path: 'pages/address/update', title: '编辑收货地址', view: () => import('./pages/address/update/index.vue') },
  { path: 'pages/points/log', title: '账单明细', view: () => import('./pages/points/log/index.vue') },
  { path: 'pages/wallet/index', title: '我的钱包', view: () => import('./pages/wallet/index/index.vue') },
  { path: 'pages/wallet/balance/log', title: '账单详情', view: () => import('./pages/wallet/balance/log/index.vue') },
  { path: 'pages/wallet/recharge/index', title: '充值中心', view: () => import('./pages/wallet/recharge/index/index.vue') },
  { path: 'pages/wallet/recharge/order', title: '充值记录', view: () => import('./pages/wallet/recharge/order/index.vue') },
  { path: 'pages/checkout/index', title: '订单结算台', view: () => import('./pages/checkout/index/index.vue') },
  { path: 'pages/order/index', title: '我的订单', pull: true, view: () => import('./pages/order/index/index.vue') },
  { path: 'pages/order/detail', title: '订单详情', barBackground: '#e8c269', barTextStyle: 'white', barText: '#61512c', view: () => import('./pages/order/detail/index.vue') },
  { path: 'pages/order/express/index', title: '物流跟踪', view: () => import('./pages/order/express/index/index.vue') },
  { path: 'pages/order/comment/index', title: '订单评价', view: () => import('./pages/order/comment/index/index.vue') },
  { path: 'pages/refund/index', title: '退换/售后', pull: true, view: () => import('./pages/refund/index/index.vue') },
  { path: 'pages/refund/detail', title: '售后详情', view: () => import('./pages/refund/detail/index.vue') },
  { path: 'pages/refund/apply', title: '申请售后', view: () => import('./pages/refund/apply/index.vue') },
  { path: 'pages/login/forget', title: '忘记密码', view: () => import('./pages/login/forget/index.vue') },
  { path: 'pages/user/updpass', title: '修改密码', view: () => import('./pages/user/updpass/index.vue') },
  { path: 'pages/course/list', title: '', ...GOLD, view: () => import('./pages/course/list/index.vue') },
  { path: 'pages/course/detail', title: '课程详情', view: () => import('./pages/course/detail/index.vue') },
  { path: 'pages/teacher/list', title: '名师列表', ...GOLD, view: () => import('./pages/teacher/list/index.vue') },
  { path: 'pages/teacher/detail', title: '名师详情', ...GOLD, view: () => import('./pages/teacher/detail/index.vue') },
  { path: 'pages/user/cropper', title: '头像裁剪', barBackground: '#000000', barTextStyle: 'white', view: () => import('./pages/user/cropper/index.vue') },
] as const satisfies ReadonlyArray<PageDef<string>>

/** The path of a registered page: a mistyped path fails the type check. */
export type PagePath = (typeof registry)[number]['path']
export const pages: readonly PageDef[] = registry
/** A page path, optionally with a leading "/" and its parameters inline ("pages/goods/detail?goodsId=3"). */
export type PageAddress = PagePath | `${PagePath}?${string}` | `/${PagePath}` | `/${PagePath}?${string}`

/**
 * Resolves once `pages` holds every page. Here it always does; a build brings the entries of the pages
 * a launch never opens with their views (build/pageViews.ts), and this resolves when they have arrived
 * (it fails while they cannot be fetched, and asks again when called again).
 */
export function allPages(): Promise<void> {
  return Promise.resolve()
}

/** The page the app opens on and every "home" leads back to. */
export const ENTRY_PAGE = pages[0].path
export const LOGIN_PAGE = 'pages/login/index' satisfies PagePath

export interface TabBarItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar: {
  color: string
  selectedColor: string
  backgroundColor: string
  /** `color` and `selectedColor` as drawn: made readable on `backgroundColor` (see `barText`). */
  drawn: { color: string, selectedColor: string }
  list: TabBarItem[]
} = {
  color: '#000000',
  selectedColor: '#ff7e67',
  backgroundColor: '#ffffff',
  drawn: { color: '#000000', selectedColor: '#b95b4b' },
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-active.png' },
    { pagePath: 'pages/store/index', text: '商城', iconPath: 'static/tabbar/store.png', selectedIconPath: 'static/tabbar/store-active.png' },
    { pagePath: 'pages/workbench/index', text: '工作台', iconPath: 'static/tabbar/work.png', selectedIconPath: 'static/tabbar/work-active.png' },
    { pagePath: 'pages/purchase/index', text: '采购', iconPath: 'static/tabbar/purchase.png', selectedIconPath: 'static/tabbar/purchase-active.png' },
    { pagePath: 'pages/user/index', text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: 'static/tabbar/user-active.png' },
  ],
}

/** The tab pages in tab order. */
export const TAB_PAGES: readonly PagePath[] = tabBar.list.map(t => t.pagePath)
