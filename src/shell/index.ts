// The page shell: navigation between registered pages, page lifecycle hooks, navigation bar and tab bar.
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
  setNavigationBarColor,
  setNavigationBarTitle,
  setTabBarBadge,
  showTabBar,
  usePageActive,
  usePageNav,
} from './hooks'
export { cartCountChanges, getTabBarLinks, navTo, setCartTabBadge, setCartTotalNum, storedCartTotal } from './nav'
export { checkSession, endExpiredSession } from './session'
export {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onTopPageLeave,
  redirectTo,
  reLaunch,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './stack'
export type { PageAddress, PagePath } from '@/pages'
export { LOGIN_PAGE } from '@/pages'
