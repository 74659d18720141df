// The page shell: navigation between registered pages, page lifecycle hooks, navigation bar and tab bar.
export {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  hideTabBar,
  removeTabBarBadge,
  setNavigationBarColor,
  setNavigationBarTitle,
  setTabBarBadge,
  showTabBar,
  usePageActive,
  usePageNav,
} from './hooks'
export {
  backPress,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onTopPageLeave,
  reLaunch,
  redirectTo,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './stack'
export type { PageNav } from './hooks'
export type { CurrentPage } from './stack'
export type { QueryInput } from './query'
