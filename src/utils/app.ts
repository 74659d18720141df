// Small helpers every screen uses: navigation, toasts, the mall cart badge, the signed-in test, share
// links and the bridge to WeChat app payment.
import type { PageAddress, PagePath } from '@/pages'
import { TAB_PAGES } from '@/pages'
import { PICK_DENIED_MSG, platform } from '@/platform'
import type { ImageSource, LocalFile, ModalOptions, ModalResult, WxOrderInfo } from '@/platform/types'
import { navigateTo, onTopPageLeave, removeTabBarBadge, setTabBarBadge, switchTab } from '@/shell'
import { hasSessionNow, useUserStore } from '@/store'

import { changeChannel } from './changes'
import { storage } from './storage'

export type { PaginateObj } from './pagedList'
export { getEmptyPaginateObj, getMoreListData } from './pagedList'
export { isMobile } from './validate'

export type QueryRecord = Record<string, string | number | boolean>

/** Tab index of "商城", which carries the mall cart badge. */
export const CART_TAB_INDEX = 1
export const CART_TOTAL_KEY = 'cartTotalNum'

export function getTabBarLinks(): PagePath[] {
  return [...TAB_PAGES]
}

/**
 * Opens a page. A tab page is switched to (tabs take no parameters: store a value first when the tab
 * needs one); any other page is pushed with `query` as its parameters.
 */
export function navTo(path: PageAddress, query?: QueryRecord): void {
  const bare = path.replace(/^\//, '').split('?')[0]
  const tab = TAB_PAGES.find(t => t === bare)
  const done = tab
    ? switchTab(tab)
    : navigateTo(path, query)
  void Promise.resolve(done).catch(() => {})
}

export function getPlatform(): 'App' {
  return 'App'
}

/** A plain toast without icon. */
export function showToast(msg: string, duration?: number): void {
  platform().feedback.toast(duration === undefined ? { title: msg, icon: 'none' } : { title: msg, icon: 'none', duration })
}

/** A success notice; `cb` runs once it is shown. */
export function showSuccess(msg: string, cb?: () => void): void {
  platform().feedback.toast({ title: msg, icon: 'success' })
  cb?.()
}

/** An error notice; `cb` runs once it is shown. */
export function showError(msg: string, cb?: () => void): void {
  platform().feedback.toast({ title: msg, icon: 'error' })
  cb?.()
}

/** A modal dialog; resolves with what the user tapped. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return platform().feedback.showModal(opts)
}

/** Copies a text to the clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await platform().system.setClipboardData(String(text ?? ''))
    showToast('复制成功')
  }
  catch {
    showToast('复制失败，请长按手动复制')
  }
}

/** Screens that draw the stored cart count hear when it changes (an add answered after the user left). */
export const cartCountChanges = changeChannel()

export function setCartTotalNum(count: number): void {
  storage.set(CART_TOTAL_KEY, count)
  cartCountChanges.tell()
}

/** Shows the stored mall cart count on the "商城" tab, or removes the badge when there is none. */
export function setCartTabBadge(): void {
  const count = Number(storage.get<number | string>(CART_TOTAL_KEY)) || 0
  if (count > 0)
    setTabBarBadge(CART_TAB_INDEX, String(count))
  else
    removeTabBarBadge(CART_TAB_INDEX)
}

/** Whether a complete, unexpired session is present (the launch gate's test), answered at once. */
export function checkLogin(): boolean {
  return hasSessionNow()
}

/**
 * Query text (without "?") that share handlers append to the page path they hand out: the sharing
 * user as referee, when someone is signed in.
 */
export function getShareUrlParams(params: QueryRecord = {}): string {
  const all: QueryRecord = { ...params }
  const userId = useUserStore().userId
  if (checkLogin() && userId !== '' && all.refereeId === undefined)
    all.refereeId = userId
  return Object.entries(all)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** The WeChat payment record the backend answers; every field is optional text on the way in. */
export type WxPaymentRecord = Partial<Record<keyof WxOrderInfo, string | number | null>>

const WX_FIELDS: Array<keyof WxOrderInfo> = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']

/**
 * Starts WeChat app payment; resolves with the platform's result, rejects with its failure (cancel
 * included). `verify` asks the backend whether the order is paid, for a payment WeChat never answers.
 */
export function appPayment(payment: WxPaymentRecord | null | undefined, opts: { verify?: () => Promise<boolean> } = {}): Promise<unknown> {
  const source = payment ?? {}
  const orderInfo = {} as WxOrderInfo
  for (const field of WX_FIELDS) {
    const v = source[field]
    orderInfo[field] = v === undefined || v === null ? '' : String(v)
  }
  // The payment belongs to the page it was started on: leaving that page ends it as cancelled.
  const ctrl = new AbortController()
  const stop = onTopPageLeave(() => ctrl.abort())
  return platform().payment.requestPayment({ provider: 'wxpay', orderInfo, signal: ctrl.signal, verify: opts.verify })
    .finally(stop)
}

/** Pays a wallet recharge: the recharge answers the same WeChat record, sometimes wrapped in `payment`. */
export function wxPayment(payment: WxPaymentRecord | { payment: WxPaymentRecord } | null | undefined, opts: { verify?: () => Promise<boolean> } = {}): Promise<unknown> {
  const record = payment && 'payment' in payment && typeof payment.payment === 'object'
    ? payment.payment
    : payment as WxPaymentRecord | null | undefined
  return appPayment(record, opts)
}

export const PICK_DENIED_TEXT = '请在设置中允许访问相机/相册'

/**
 * Picks pictures from the album or the camera. When the system refuses the access the user is told so
 * and offered the app's settings page; the call then fails like a cancelled pick.
 */
export async function chooseImages(opts: { count: number, sourceType?: ImageSource[] }): Promise<LocalFile[]> {
  try {
    return await platform().imagePicker.chooseImage(opts)
  }
  catch (e) {
    if ((e as { errMsg?: unknown } | null)?.errMsg === PICK_DENIED_MSG) {
      const settings = platform().system.openSettings
      if (settings) {
        void platform().feedback
          .showModal({ title: '提示', content: PICK_DENIED_TEXT, confirmText: '去设置', cancelText: '取消' })
          .then(({ confirm }) => { if (confirm) settings() })
      }
      else {
        showToast(PICK_DENIED_TEXT)
      }
      throw { errMsg: 'chooseImage:fail cancel' }
    }
    throw e
  }
}
