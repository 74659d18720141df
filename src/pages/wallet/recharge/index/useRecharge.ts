// "充值中心": a recharge plan or an amount of one's own (each drops the other), paid by WeChat. The
// balance shown is the backend's: it is read again 1500 ms after a successful payment.
import { computed, ref, watch } from 'vue'

import * as RechargeApi from '@/api/recharge'
import * as RechargePlanApi from '@/api/rechargePlan'
import type { RechargePlan, UserInfo } from '@/api/types'
import type { RechargeSetting } from '@/api/types/mallAfter'
import * as UserApi from '@/api/user'
import { SettingKeyEnum } from '@/enums'
import { answerLost } from '@/features/answerLost'
import { wechatOutcome } from '@/features/pay'
import { wxPayment } from '@/features/pay/appPayment'
import type { PageNav } from '@/shell'
import { showError, showSuccess, showToast } from '@/utils/app'
import { fromCents, toCents } from '@/utils/money'
import { getSetting } from '@/utils/settings'
import { useRecord } from '@/utils/useRecord'

const RELOAD_DELAY = 1500
/** No payment was started, so nothing was charged; a recharge left unpaid costs nothing. */
export const SUBMIT_LOST_TEXT = '网络异常，未能发起支付，本次未扣款，请重试'

/** A payment whose outcome the balance did not show, and which could not be read back. */
export const PAY_UNKNOWN_TEXT = '支付结果未知，请稍后查看余额'

const on = (v: unknown) => v === true || v === 1 || v === '1'

/** A typed amount in yuan with at most two decimals ("300", "58.5"); anything else has no amount. */
const MONEY_TEXT = /^\d+(?:\.\d{1,2})?$/

/** Cents of a typed amount, or null when the text is not an amount ("1e3", "abc", "5."). */
function typedCents(text: string): number | null {
  const t = text.trim()
  return MONEY_TEXT.test(t) ? toCents(t) : null
}

/** What a choice costs and what it credits, in cents; null while nothing payable is chosen. */
export function rechargeFigures(plan: Pick<RechargePlan, 'money' | 'gift_money'> | undefined, typed: string): { pay: number, credit: number } | null {
  if (plan) {
    const pay = toCents(plan.money)
    return { pay, credit: pay + Math.max(0, toCents(plan.gift_money ?? 0)) }
  }
  const pay = typedCents(typed)
  return pay === null ? null : { pay, credit: pay }
}

export function useRecharge(nav: PageNav) {
  // The balance, the rules and the plans together. A reload after a payment keeps the screen as it
  // is until the fresh figures arrive.
  const record = useRecord(async () => {
    const [user, recharge, plans] = await Promise.all([
      UserApi.info({}, { load: false }),
      getSetting<RechargeSetting>(SettingKeyEnum.RECHARGE.value),
      RechargePlanApi.list(),
    ])
    return {
      userInfo: (user.data.userInfo ?? {}) as Partial<UserInfo>,
      setting: (recharge ?? {}) as RechargeSetting,
      planList: (Array.isArray(plans.data.list) ? plans.data.list : []) as RechargePlan[],
    }
  })
  const isLoading = record.loading
  const failed = record.failed
  /** The user as last read: with the page's figures, or alone when a payment is checked by the balance. */
  const userInfo = ref<Partial<UserInfo>>({})
  const setting = computed<RechargeSetting>(() => record.data.value?.setting ?? {})
  const planList = computed<RechargePlan[]>(() => record.data.value?.planList ?? [])
  const selectedPlanId = ref(0)
  const inputValue = ref('')
  const disabled = ref(false)
  /** The WeChat payment of a submitted recharge is open: the choice it pays for stays as shown. */
  const paying = ref(false)

  const allowCustom = computed(() => on(setting.value.is_custom))
  const figures = computed(() => rechargeFigures(planList.value.find(p => p.plan_id === selectedPlanId.value), inputValue.value))
  /** What the button says will be paid ("300.00"), empty while nothing payable is chosen. */
  const payAmount = computed(() => figures.value ? fromCents(figures.value.pay) : '')
  /** What the balance will receive: the plan's price and its gift, or the typed amount. */
  const creditAmount = computed(() => figures.value ? fromCents(figures.value.credit) : '')
  const giftAmount = computed(() => figures.value && figures.value.credit > figures.value.pay ? fromCents(figures.value.credit - figures.value.pay) : '')

  // A plan that is no longer offered is not kept chosen.
  watch(record.data, (d) => {
    if (d)
      userInfo.value = d.userInfo
    if (selectedPlanId.value && !planList.value.some(p => p.plan_id === selectedPlanId.value))
      selectedPlanId.value = 0
  }, { flush: 'sync' })

  async function getPageData(): Promise<void> {
    await record.load()
  }

  // While a recharge is on its way, the plan and the amount stay what is being paid.
  const locked = () => disabled.value || paying.value

  function onSelectPlan(planId: number): void {
    if (locked())
      return
    selectedPlanId.value = planId
    inputValue.value = ''
  }

  function onChangeMoney(text: string): void {
    if (locked())
      return
    inputValue.value = text
    selectedPlanId.value = 0
  }

  async function onSubmit(): Promise<void> {
    if (locked())
      return
    if (!selectedPlanId.value && !inputValue.value.trim()) {
      showToast('请选择充值套餐或输入充值金额')
      return
    }
    disabled.value = true
    // What the balance should reach once this recharge is paid, to tell later whether it arrived.
    const expected = toCents(userInfo.value.balance ?? 0) + (figures.value?.credit ?? 0)
    let payment
    try {
      // Exactly what the screen shows at the tap.
      payment = (await RechargeApi.submit({ planId: selectedPlanId.value, customMoney: inputValue.value })).data.payment
    }
    catch (e) {
      // Nothing was paid; the backend's reason has been shown by the client.
      if (answerLost(e) && nav.onTop)
        showToast(SUBMIT_LOST_TEXT)
      return
    }
    finally {
      disabled.value = false
    }
    // Left while it was being submitted: no payment opens over the screen the user went to.
    if (!nav.onTop)
      return
    paying.value = true
    let outcome
    try {
      // WeChat never answered, or its answer was lost after the money may have moved: the balance tells.
      outcome = await wechatOutcome(verify => wxPayment(payment, { verify }), () => balanceReached(expected))
    }
    finally {
      paying.value = false
    }
    if (outcome === 'unknown') {
      showToast(PAY_UNKNOWN_TEXT)
      return
    }
    if (outcome === 'unpaid') {
      showError('订单未支付')
      return
    }
    showSuccess('支付成功')
    nav.later(() => { void getPageData() }, RELOAD_DELAY)
  }

  /** Whether the balance shows the recharge now; rejects when it cannot be read. */
  async function balanceReached(expected: number): Promise<boolean> {
    const user = (await UserApi.info({}, { load: false })).data.userInfo ?? {}
    if (nav.onTop)
      userInfo.value = user
    return toCents(user.balance ?? 0) >= expected
  }

  return { record, isLoading, failed, userInfo, setting, planList, selectedPlanId, inputValue, disabled, paying, allowCustom, payAmount, creditAmount, giftAmount, getPageData, onSelectPlan, onChangeMoney, onSubmit }
}
