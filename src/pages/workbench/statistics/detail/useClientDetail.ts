// A client's registration, review state and salesman, read-only. A rejected client can be corrected.
import { computed, ref } from 'vue'

import * as UserApi from '@/api/user'
import { navTo } from '@/shell'
import { useRecord } from '@/utils/useRecord'

import type { ClientRecord } from '../../records'
import { EXAMINE, regionLine } from '../../records'

const EDIT_PAGE = 'pages/workbench/statistics/addclien'

/** The read-only rows of the card, in order. */
function detailRows(c: Partial<ClientRecord>): Array<[string, string]> {
  const hasRegion = !!(c.province_name || c.city_name || c.area_name)
  return [
    ['门店名称', c.store_name ?? ''],
    ['真实姓名', c.realname ?? ''],
    ['手机号码', c.mobile ?? ''],
    ['企业名称', c.business_name ?? ''],
    ['纳税识别', c.tax_number ?? ''],
    ['省市区', hasRegion ? [c.province_name ?? '', c.city_name ?? '', c.area_name ?? ''].join(' - ') : ''],
    ['详细地址', c.address ?? ''],
  ]
}

export function useClientDetail() {
  const userId = ref('')
  // Read again on a return, the record shown stays until the new one is in.
  // A refusal (a client not of this salesman, or gone) is shown as the backend's reason, with no retry.
  const record = useRecord(async () => ((await UserApi.userDetail({ userId: userId.value })).data?.userInfo ?? {}) as Partial<ClientRecord>, {
    refusal: e => e.errMsg,
  })
  const detail = computed<Partial<ClientRecord>>(() => record.data.value ?? {})
  const failed = record.failed
  const rejected = computed(() => detail.value.examine_status === EXAMINE.rejected)
  let shown = false

  async function getDetail(): Promise<void> {
    await record.load()
  }

  function onLoad(query: Record<string, string>): void {
    userId.value = query.user_id ?? ''
    void getDetail()
  }

  /** Back from a correction the review state has changed: show it as it now stands. */
  function onShow(): void {
    if (shown && userId.value)
      void getDetail()
    shown = true
  }

  function onEdit(): void {
    navTo(EDIT_PAGE, { userId: detail.value.user_id ?? userId.value })
  }

  return { record, detail, failed, rejected, onLoad, onShow, onEdit, getDetail, rows: computed(() => detailRows(detail.value)), regionLine }
}
