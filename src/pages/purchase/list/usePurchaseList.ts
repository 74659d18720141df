// The procurement list screen as a whole: who may buy, the selected tab, the trading settings and the
// reload on every show. Each tab brings its own model; the catalogue is tab 0.
import { computed, ref } from 'vue'

import * as SettingApi from '@/api/setting'
import type { TradeSetting } from '@/api/types'
import { onNetworkBack } from '@/shell'
import { useUserStore } from '@/store'
import { useTabbedList } from '@/utils/useTabbedList'

import { useCatalogue } from './catalogue/useCatalogue'
import { useOrderTabs } from './orders/useOrderTabs'

/** An order tab of this screen: loads its pages for the screen's list (the catalogue owns its own list). */
interface PurchaseTab {
  loadPage: (page: number) => Promise<{ list: unknown[], total: number | string }>
}

const CLIENT_TYPE = 1
const SALESMAN_TYPE = 2
export const TAB_TITLES = ['采购申请', '采购历史', '退货管理'] as const

export function usePurchaseList() {
  const user = useUserStore()
  // Read from the session as it is now, so a login inside the app changes what the screen offers.
  const userType = computed(() => (user.isClient ? CLIENT_TYPE : user.isSalesman ? SALESMAN_TYPE : 0))
  // One list for the chosen order tab: a tab change or a new filter restarts it, so a late page of
  // the tab or filters before is dropped. The catalogue (tab 0) owns its own list.
  const { curTab: nav_item, list, onChangeTab } = useTabbedList<unknown>(TAB_TITLES, (page: number) => loadPage(page), { pageSize: 15, threshold: 4, wait: true, again: true })
  const tradeSetting = ref<TradeSetting | null>(null)

  const isClient = () => user.isClient

  function onRefreshList() {
    if (nav_item.value === 0) {
      void catalogue.list.restart()
      return
    }
    void list.restart()
  }

  const catalogue = useCatalogue({ tradeSetting })

  const orderTabs = useOrderTabs({ restart: onRefreshList })

  const tabs: Array<PurchaseTab | undefined> = [undefined, orderTabs.orders, orderTabs.refunds]

  const hasTab = (index: number) => index === 0 || !!tabs[index]

  let page1: Promise<unknown> = Promise.resolve()

  /** The selected order tab's page loader. */
  function loadPage(page = 1): Promise<{ list: unknown[], total: number | string }> {
    const tab = tabs[nav_item.value]
    const run = tab ? tab.loadPage(page) : Promise.resolve({ list: [], total: 0 })
    if (page === 1)
      page1 = run
    return run
  }

  /** Opened with `open_cart` 1 (after lines were put into the cart): the cart popup opens on the first show. */
  let cartOnShow = false

  function onLoad(query: Record<string, string>) {
    catalogue.applyQuery(query)
    const nav = Number(query.nav_item) || 0
    nav_item.value = isClient() && nav >= 0 && nav < TAB_TITLES.length ? nav : 0
    cartOnShow = isClient() && nav_item.value === 0 && query.open_cart === '1'
    void getTradeSetting()
  }

  async function getTradeSetting() {
    try {
      const { data } = await SettingApi.getTrade()
      tradeSetting.value = data.result
    }
    catch {
      // Without the settings the minimum order amount counts as 0.
    }
  }

  /** Page 1 of the selected tab through the list, so its page count stays right; settles as page 1 does. */
  function reloadPage1(): Promise<unknown> {
    if (nav_item.value === 0)
      return catalogue.startList()
    void list.start()
    return page1
  }

  /** Every show: categories, suppliers, the cart summary and page 1 together. */
  async function onShow() {
    if (cartOnShow) {
      cartOnShow = false
      // Reads the cart lines itself, so the popup shows what the cart holds now.
      catalogue.openCart()
    }
    const { categories, suppliers } = catalogue.requestPickers()
    void catalogue.getCartTotal()
    const first = reloadPage1()
    try {
      const [c, s] = await Promise.all([categories, suppliers, first])
      catalogue.fillPickers(c, s)
    }
    catch (e) {
      // The pickers keep what they showed.
      console.warn('procurement reload failed', e)
    }
  }

  // Back online: everything the screen shows is read again, as on a show.
  onNetworkBack(() => onShow())

  function onNav(index: number) {
    if (index !== 0) {
      onChangeTab(index)
      return
    }
    nav_item.value = 0
    void catalogue.list.restart()
  }

  return { userType, nav_item, tradeSetting, list, catalogue, orderTabs, isClient, hasTab, loadPage, onLoad, onShow, onNav, onRefreshList }
}
