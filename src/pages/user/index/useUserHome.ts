// The "me" tab: profile header, assets, mall order shortcuts, services and logout.
// Refreshed every time it is shown; each refresh also checks that the session is still valid.
import { computed, reactive, ref } from 'vue'

import * as OrderApi from '@/api/order'
import * as SettingApi from '@/api/setting'
import type { OrderCounts, StoreInfo, UserAssets, UserInfo } from '@/api/types'
import * as UserApi from '@/api/user'
import { platform } from '@/platform'
import type { PageAddress } from '@/shell'
import { checkSession, LOGIN_PAGE, navTo, setCartTabBadge, stopPullDownRefresh, usePageNav } from '@/shell'
import { checkLogin, useUserStore } from '@/store'
import { showError, showModal, showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'
import type { Settings } from '@/utils/settings'
import { getSettings } from '@/utils/settings'

export const HEADER_BACKGROUND = `${import.meta.env.BASE_URL}static/background/user-header.png`
const DEVELOPING_TEXT = '功能正在开发中...'

type OrderEntryId = 'all' | 'payment' | 'delivery' | 'received'

export interface OrderEntry {
  id: OrderEntryId
  name: string
  icon: string
  /** Entries without a count never carry a badge. */
  count?: number
}

export interface ServiceEntry {
  id: string
  name: string
  icon: string
  type: 'link' | 'button'
  url?: PageAddress
}

const ORDER_ENTRIES: readonly OrderEntry[] = [
  { id: 'all', name: '商城订单', icon: 'qpdingdan' },
  { id: 'payment', name: '待支付', icon: 'daifukuan', count: 0 },
  { id: 'delivery', name: '待发货', icon: 'daifahuo', count: 0 },
  { id: 'received', name: '待收货', icon: 'daishouhuo', count: 0 },
]

const SERVICE_ENTRIES: readonly ServiceEntry[] = [
  { id: 'address', name: '收货地址', icon: 'shouhuodizhi', type: 'link', url: 'pages/address/index' },
  { id: 'coupon', name: '领券中心', icon: 'lingquan', type: 'link', url: 'pages/coupon/index' },
  { id: 'myCoupon', name: '优惠券', icon: 'youhuiquan', type: 'link', url: 'pages/my-coupon/index' },
  // Online chat exists only inside the WeChat mini program, never in this app.
  { id: 'contact', name: '在线客服', icon: 'kefu', type: 'button' },
  { id: 'points', name: '我的积分', icon: 'jifen', type: 'link', url: 'pages/points/log' },
  { id: 'refund', name: '退换/售后', icon: 'shouhou', type: 'link', url: 'pages/refund/index' },
]

const INITIAL_ASSETS: UserAssets = { balance: '--', points: '--', coupon: '--' }
const INITIAL_COUNTS: OrderCounts = { payment: 0, delivery: 0, received: 0 }

/** A figure of the asset bar: "--" while nobody is signed in or the value is not known. */
export function assetText(isLogin: boolean, value: string | number | undefined | null): string {
  if (!isLogin || value === undefined || value === null || value === '')
    return '--'
  return String(value)
}

/** The badge of an order entry, or '' for none (signed out, no count, or nothing waiting). */
export function badgeText(isLogin: boolean, count: number | undefined): string {
  if (!isLogin || count === undefined)
    return ''
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(n) : ''
}

/** What the header shows under the name: the grade when the user has one, otherwise the mobile number. */
export function headerSubline(user: UserInfo): { kind: 'grade' | 'mobile', text: string } {
  if (Number(user.grade_id) > 0 && user.grade)
    return { kind: 'grade', text: user.grade.name }
  return { kind: 'mobile', text: user.mobile ?? '' }
}

export function pointsName(setting: Partial<Settings>): string {
  const points = setting.points as { points_name?: unknown } | undefined
  const name = points?.points_name
  return typeof name === 'string' && name !== '' ? name : '积分'
}

/** Vant icon for each of the app's icon names. */
export const ICONS: Record<string, string> = {
  qpdingdan: 'orders-o',
  daifukuan: 'balance-pay',
  daifahuo: 'send-gift-o',
  daishouhuo: 'logistics',
  shouhuodizhi: 'location-o',
  lingquan: 'coupon-o',
  youhuiquan: 'gift-card-o',
  kefu: 'service-o',
  jifen: 'points',
  shouhou: 'after-sale',
  dianhua: 'phone-o',
  vip: 'vip-card-o',
  shoucang: 'star-o',
  jiangpin: 'gift-o',
  fankui: 'comment-o',
}

interface RefreshResult {
  setting?: Settings
  userInfo?: UserInfo
  assets?: UserAssets
  counts?: OrderCounts
  storeInfo?: StoreInfo
}

export function useUserHome() {
  // Followed live: a login from this tab (over a signed-out or another user's screen) changes it.
  const user = useUserStore()
  const isClient = computed(() => user.isClient)
  const nav = usePageNav()
  const isLogin = ref(false)
  const setting = ref<Partial<Settings>>({})
  const userInfo = ref<UserInfo>({})
  const storeInfo = ref<StoreInfo>({})
  const assets = ref<UserAssets>({ ...INITIAL_ASSETS })
  const todoCounts = ref<OrderCounts>({ ...INITIAL_COUNTS })
  const orderNavbar = reactive<OrderEntry[]>(ORDER_ENTRIES.map(e => ({ ...e })))
  const service = reactive<ServiceEntry[]>(SERVICE_ENTRIES.map(e => ({ ...e })))

  // Only the latest refresh may write what it loaded (a pull-down can overlap a show).
  let refreshSeq = 0
  let refreshing: Promise<boolean> | null = null
  let loggingOut = false

  /** A load that needs a signed-in user: nothing while signed out, and a 401 means signed out. */
  async function signedIn<T>(load: () => Promise<T>): Promise<T | undefined> {
    if (!isLogin.value)
      return undefined
    try {
      return await load()
    }
    catch (e) {
      if (isRejection(e) && e.result?.status === 401) {
        isLogin.value = false
        return undefined
      }
      throw e
    }
  }

  async function loadUser(): Promise<UserInfo | undefined> {
    const res = await UserApi.info()
    const user = res.data.userInfo ?? {}
    const valid = await checkSession(typeof user.password === 'string' ? user.password : '')
    if (!valid) {
      // The session has just been ended; the login page follows shortly.
      isLogin.value = false
      return undefined
    }
    return user
  }

  /** Reloads everything; resolves true when all loads succeeded and were applied. */
  function refresh(fromPullDown = false): Promise<boolean> {
    const run = doRefresh(fromPullDown)
    refreshing = run
    const clear = () => {
      if (refreshing === run)
        refreshing = null
    }
    run.then(clear, clear)
    return run
  }

  async function doRefresh(fromPullDown: boolean): Promise<boolean> {
    const seq = ++refreshSeq
    setCartTabBadge()
    isLogin.value = checkLogin()
    const result: RefreshResult = {}
    const settled = await Promise.allSettled([
      getSettings().then((s) => { result.setting = s }),
      signedIn(loadUser).then((u) => { result.userInfo = u }),
      signedIn(() => UserApi.assets()).then((r) => { result.assets = r?.data.assets }),
      signedIn(() => OrderApi.todoCounts()).then((r) => { result.counts = r?.data.counts }),
      SettingApi.store().then((r) => { result.storeInfo = r.data.storeInfo }),
    ])
    if (fromPullDown)
      stopPullDownRefresh()
    if (seq !== refreshSeq || settled.some(s => s.status === 'rejected'))
      return false
    setting.value = result.setting ?? {}
    storeInfo.value = result.storeInfo ?? {}
    if (isLogin.value) {
      if (result.userInfo)
        userInfo.value = result.userInfo
      if (result.assets)
        assets.value = result.assets
      if (result.counts)
        todoCounts.value = result.counts
    }
    else {
      userInfo.value = {}
      assets.value = { ...INITIAL_ASSETS }
      todoCounts.value = { ...INITIAL_COUNTS }
    }
    const points = service.find(s => s.id === 'points')
    if (points)
      points.name = `我的${pointsName(setting.value)}`
    const counts = todoCounts.value as unknown as Record<string, unknown>
    for (const entry of orderNavbar) {
      if (entry.count !== undefined)
        entry.count = Number(counts[entry.id]) || 0
    }
    return true
  }

  const onTargetLogin = () => navTo(LOGIN_PAGE)
  const onTargetSetting = () => navTo('pages/user/setting')
  const onTargetWallet = () => navTo('pages/wallet/index')
  const onTargetPoints = () => navTo('pages/points/log')
  const onTargetMyCoupon = () => navTo('pages/my-coupon/index')
  const onTargetOrder = (item: OrderEntry) => navTo('pages/order/index', { dataType: item.id })
  const onTargetPurchaseOrders = () => navTo('pages/purchase/list', { nav_item: 1 })
  const onTargetFeedback = () => navTo('pages/user/feedback')
  const onTargetAgreement = (type: 1 | 2) => navTo('pages/login/context', { type })

  function handleService(item: ServiceEntry) {
    if (item.type === 'link' && item.url)
      navTo(item.url)
  }

  function onDeveloping() {
    showError(DEVELOPING_TEXT)
  }

  function onCallService() {
    const tel = storeInfo.value.severice_tel
    if (!tel) {
      showToast('暂无客服电话')
      return
    }
    void platform().system.makePhoneCall(String(tel)).catch(() => {})
  }

  async function handleLogout(): Promise<void> {
    if (loggingOut)
      return
    loggingOut = true
    try {
      // The user record's loading indicator must be gone before the dialog opens, and a refresh that
      // has just found the session ended leaves nothing to log out of.
      // A user who switched to another tab meanwhile is not asked over that tab.
      if (refreshing) {
        await refreshing.catch(() => false)
        if (!isLogin.value || !nav.onTop)
          return
      }
      const res = await showModal({ title: '友情提示', content: '您确定要退出登录吗?', showCancel: true })
      if (!res.confirm)
        return
      await user.Logout({})
      await nav.reLaunch(LOGIN_PAGE)
    }
    finally {
      loggingOut = false
    }
  }

  return {
    isClient,
    isLogin,
    setting,
    userInfo,
    storeInfo,
    assets,
    todoCounts,
    orderNavbar,
    service,
    refresh,
    onTargetLogin,
    onTargetSetting,
    onTargetWallet,
    onTargetPoints,
    onTargetMyCoupon,
    onTargetOrder,
    onTargetPurchaseOrders,
    onTargetFeedback,
    onTargetAgreement,
    handleService,
    onDeveloping,
    onCallService,
    handleLogout,
  }
}
