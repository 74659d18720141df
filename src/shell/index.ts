// The page shell: navigation between registered pages, page lifecycle hooks, navigation bar and tab bar.
export { setNavigationBarColor } from './barColor'
export { readableOn } from './contrast'
export type { PageNav } from './hooks'
export {
  hideTabBar,
  onAppResume,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  removeTabBarBadge,
  setNavigationBarTitle,
  setTabBarBadge,
  showTabBar,
  usePageActive,
  usePageNav,
} from './hooks'
export { useLastKnown } from './lastKnownReads'
export { onTopPageLeave, startPullDownRefresh, stopPullDownRefresh } from './lifecycle'
export { cartCountChanges, getTabBarLinks, navTo, setCartTabBadge, setCartTotalNum, storedCartTotal } from './nav'
export { navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from './navigate'
export { onNetworkBack } from './network'
export { default as PullRefresh } from './PullRefresh.vue'
export { checkSession, endExpiredSession } from './session'
export { default as Spinner } from './Spinner.vue'
export { getCurrentPages } from './stack'
export type { PageAddress, PagePath } from '@/pages'
export { LOGIN_PAGE } from '@/pages'
