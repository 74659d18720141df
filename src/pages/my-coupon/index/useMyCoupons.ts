// "我的优惠券": the shopper's coupons by state.
import * as MyCouponApi from '@/api/myCoupon'
import type { CouponCard } from '@/api/types/mallAfter'
import { myCouponState, timeText } from '@/components/CouponTicket/couponView'
import { pageOf } from '@/utils/usePagedList'
import { useTabbedList } from '@/utils/useTabbedList'

const PAGE_SIZE = 15

export const MY_COUPON_TABS = [
  { name: '未使用', dataType: 'not_use' },
  { name: '已使用', dataType: 'is_use' },
  { name: '已过期', dataType: 'is_expire' },
] as const

export function useMyCoupons() {
  // A tab change starts a new generation of the list, so a late page of the tab before is dropped.
  const { curTab, list, onChangeTab } = useTabbedList(MY_COUPON_TABS, (page: number) => fetchPage(page), { pageSize: PAGE_SIZE })

  async function fetchPage(page: number): Promise<{ list: CouponCard[], total: number }> {
    const res = await MyCouponApi.list({ dataType: MY_COUPON_TABS[curTab.value].dataType, page })
    const { list, total } = pageOf(res.data?.list)
    const now = timeText(new Date())
    return { list: list.map(c => ({ ...c, state: myCouponState(c, now) })), total }
  }

  return { curTab, list, fetchPage, onChangeTab }
}
