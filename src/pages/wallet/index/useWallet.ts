// "我的钱包": the balance and points as the backend holds them now, and the wallet's entries.
import { ref } from 'vue'

import type { UserAssets } from '@/api/types'
import * as UserApi from '@/api/user'
import type { PageAddress } from '@/shell'
import { navTo } from '@/shell'

export const WALLET_ENTRIES = [
  { text: '账户充值', icon: 'gold-coin-o', path: 'pages/wallet/recharge/index' },
  { text: '账单详情', icon: 'balance-list-o', path: 'pages/wallet/balance/log' },
  { text: '充值记录', icon: 'records-o', path: 'pages/wallet/recharge/order' },
  { text: '积分明细', icon: 'points', path: 'pages/points/log' },
] as const

export function useWallet() {
  const isLoading = ref(true)
  const failed = ref(false)
  const assets = ref<Partial<UserAssets>>({})

  async function getAssets(): Promise<void> {
    failed.value = false
    try {
      const { data } = await UserApi.assets()
      assets.value = data.assets ?? {}
      isLoading.value = false
    }
    catch {
      failed.value = true
    }
  }

  const onTarget = (path: PageAddress) => navTo(path)

  return { isLoading, failed, assets, getAssets, onTarget }
}
