// "充值中心": a recharge plan or an amount of one's own (each drops the other), paid by WeChat. The
// balance shown is the backend's: it is read again 1500 ms after a successful payment.
import { computed, ref } from 'vue'

import * as RechargeApi from '@/api/recharge'
import * as RechargePlanApi from '@/api/rechargePlan'
import type { RechargePlan, UserInfo } from '@/api/types'
import type { RechargeSetting } from '@/api/types/mallAfter'
import * as UserApi from '@/api/user'
import { SettingKeyEnum } from '@/enums'
import { answerLost } from '@/features/answerLost'
import type { PageNav } from '@/shell'
import { showError, showSuccess, showToast, wxPayment } from '@/utils/app'
import { getSetting } from '@/utils/settings'

export const RELOAD_DELAY = 1500
/** No payment was started, so nothing was charged; a recharge left unpaid costs nothing. */
export const SUBMIT_LOST_TEXT = '网络异常，未能发起支付，本次未扣款，请重试'

const on = (v: unknown) => v === true || v === 1 || v === '1'

export function useRecharge(nav: PageNav) {
  const isLoading = ref(true)
  const failed = ref(false)
  const userInfo = ref<Partial<UserInfo>>({})
  const setting = ref<RechargeSetting>({})
  const planList = ref<RechargePlan[]>([])
  const selectedPlanId = ref(0)
  const inputValue = ref('')
  const disabled = ref(false)
  /** The WeChat payment of a submitted recharge is open: the choice it pays for stays as shown. */
  const paying = ref(false)

  const allowCustom = computed(() => on(setting.value.is_custom))
  /** What the button says will be paid: the plan's price or the typed amount. */
  const payAmount = computed(() => {
    const plan = planList.value.find(p => p.plan_id === selectedPlanId.value)
    return plan ? plan.money : inputValue.value.trim()
  })

  async function getPageData(): Promise<void> {
    isLoading.value = true
    failed.value = false
    try {
      const [user, recharge, plans] = await Promise.all([
        UserApi.info({}, { load: false }),
        getSetting<RechargeSetting>(SettingKeyEnum.RECHARGE.value),
        RechargePlanApi.list(),
      ])
      userInfo.value = user.data.userInfo ?? {}
      setting.value = recharge ?? {}
      planList.value = Array.isArray(plans.data.list) ? plans.data.list : []
      // A plan that is no longer offered is not kept chosen.
      if (selectedPlanId.value && !planList.value.some(p => p.plan_id === selectedPlanId.value))
        selectedPlanId.value = 0
      isLoading.value = false
    }
    catch {
      failed.value = true
    }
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
    try {
      await wxPayment(payment)
    }
    catch {
      showError('订单未支付')
      return
    }
    finally {
      paying.value = false
    }
    showSuccess('支付成功')
    nav.later(() => { void getPageData() }, RELOAD_DELAY)
  }

  return { isLoading, failed, userInfo, setting, planList, selectedPlanId, inputValue, disabled, paying, allowCustom, payAmount, getPageData, onSelectPlan, onChangeMoney, onSubmit }
}
