// "我的钱包": the balance and points as the backend holds them now, and the wallet's entries.
import { computed } from 'vue'

import type { UserAssets } from '@/api/types'
import * as UserApi from '@/api/user'
import type { PageAddress } from '@/shell'
import { navTo } from '@/shell'
import { useRecord } from '@/utils/useRecord'

export const WALLET_ENTRIES = [
  { text: '账户充值', icon: 'gold-coin-o', path: 'pages/wallet/recharge/index' },
  { text: '账单详情', icon: 'balance-list-o', path: 'pages/wallet/balance/log' },
  { text: '充值记录', icon: 'records-o', path: 'pages/wallet/recharge/order' },
  { text: '积分明细', icon: 'points', path: 'pages/points/log' },
] as const

export function useWallet() {
  // Read on every show; the figures shown stay until the fresh ones are in.
  const record = useRecord(async () => (await UserApi.assets()).data.assets ?? {})
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const assets = computed<Partial<UserAssets>>(() => record.data.value ?? {})

  async function getAssets(): Promise<void> {
    await record.load()
  }

  const onTarget = (path: PageAddress) => navTo(path)

  return { record, isLoading, failed, assets, getAssets, onTarget }
}
