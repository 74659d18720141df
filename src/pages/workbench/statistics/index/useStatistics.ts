// The salesman's dashboard: who is signed in, the sales figures of a chosen period and the way to the
// team, the clients and the clients' orders. Loading it also checks that the session is still valid.
import { computed, ref } from 'vue'

import type { UserInfo } from '@/api/types'
import * as UserApi from '@/api/user'
import { answerLost } from '@/features/answerLost'
import type { PageAddress } from '@/shell'
import { checkSession, navTo } from '@/shell'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

export const PERIODS = [
  { value: 0, label: '全部' },
  { value: 1, label: '本周' },
  { value: 2, label: '本月' },
  { value: 3, label: '本年' },
  { value: 4, label: '上月' },
] as const

export interface Figures {
  total_price: string
  total_count: number
  day_price: string
  child_no?: number
}

const DEFAULT_FIGURES: Figures = { day_price: '0.00', total_count: 0, total_price: '0.00' }

export const ENTRIES = [
  { label: '业务员列表', icon: 'friends-o', path: 'pages/workbench/statistics/salesman' },
  { label: '客户列表', icon: 'contact', path: 'pages/workbench/statistics/clien' },
  { label: '客户订单', icon: 'orders-o', path: 'pages/workbench/statistics/order' },
] as const

/** The badge of the client-list entry: the count when present and not zero. */
export function clientBadge(figures: Figures): string {
  const n = Number(figures.child_no)
  return Number.isFinite(n) && n !== 0 ? String(n) : ''
}

function figuresOf(raw: Record<string, unknown> | null | undefined): Figures {
  const r = raw ?? {}
  return {
    total_price: typeof r.total_price === 'string' ? r.total_price : DEFAULT_FIGURES.total_price,
    total_count: Number(r.total_count) || 0,
    day_price: typeof r.day_price === 'string' ? r.day_price : DEFAULT_FIGURES.day_price,
    child_no: r.child_no === undefined || r.child_no === null ? undefined : Number(r.child_no),
  }
}

export function useStatistics() {
  const type = ref(0)
  const userInfo = ref<UserInfo>({})
  /** The period whose figures could not be read last, offered for another try; null when none. */
  const failedType = ref<number | null>(null)
  // The period of the newest read: only its answer is shown, a slower answer to an earlier tap is dropped.
  let asked = 0
  const figures = useRecord(async () => {
    const period = type.value
    const res = await UserApi.statistics({ type: period })
    return { period, figures: figuresOf(res.data?.result) }
  }, {
    onFailed: (e) => {
      // The figures of the earlier period stay, so the highlight goes back to that period: a
      // highlighted "本月" over last year's figures would read as this month's sales.
      failedType.value = asked
      type.value = shownType.value
      // Envelope refusals were prompted by the API client; a transport failure is ours to tell.
      if (answerLost(e))
        showToast('统计数据加载失败，请稍后重试')
    },
  })
  const detail = computed<Figures>(() => figures.data.value?.figures ?? { ...DEFAULT_FIGURES })
  /** The period the figures on screen belong to (the defaults count as the first one's). */
  const shownType = computed(() => figures.data.value?.period ?? 0)
  /** The figures on screen are not (yet) those of the highlighted period. */
  const stale = computed(() => figures.loading.value || shownType.value !== type.value)

  async function getStatistics(): Promise<void> {
    asked = type.value
    failedType.value = null
    await figures.load()
  }

  async function getUserInfo(): Promise<void> {
    try {
      const res = await UserApi.info()
      const user = res.data?.userInfo ?? {}
      userInfo.value = user
      await checkSession(typeof user.password === 'string' ? user.password : '')
    }
    catch {
      // No answer, no check: the card stays empty with the default avatar.
    }
  }

  /** Both loads start at once and do not wait for each other. */
  function onLoad(): Promise<unknown> {
    return Promise.all([getStatistics(), getUserInfo()])
  }

  function selectPeriod(value: number): void {
    type.value = value
    void getStatistics()
  }

  function retry(): void {
    if (failedType.value !== null)
      selectPeriod(failedType.value)
  }

  function open(path: PageAddress): void {
    navTo(path)
  }

  return { type, shownType, stale, failedType, detail, userInfo, onLoad, selectPeriod, retry, getStatistics, open }
}
