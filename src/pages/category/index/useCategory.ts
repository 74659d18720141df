// "全部分类": the mall's categories, each leading to its goods.
import { computed } from 'vue'

import * as CategoryApi from '@/api/category'
import type { MallCategory } from '@/api/types'
import { navTo } from '@/shell'
import { useRecord } from '@/utils/useRecord'

export interface CategoryGroup {
  /** The top category above its tiles; none when the shop's categories are one level only. */
  head: MallCategory | null
  tiles: MallCategory[]
}

/** Two levels: each top category over its sub-categories. One level: all categories in one grid. */
export function categoryGroups(list: MallCategory[]): CategoryGroup[] {
  if (!list.some(c => c.children?.length))
    return list.length ? [{ head: null, tiles: list }] : []
  return list.map(c => ({ head: c, tiles: c.children?.length ? c.children : [c] }))
}

export function useCategory() {
  const record = useRecord(async () => {
    const { data } = await CategoryApi.list()
    return Array.isArray(data.list) ? data.list : []
  })
  const isLoading = computed(() => !record.ready.value)
  const failed = record.failed
  const list = computed<MallCategory[]>(() => record.data.value ?? [])

  async function getList(): Promise<void> {
    await record.load()
  }

  const groups = computed(() => categoryGroups(list.value))

  const onTargetGoods = (categoryId: number) => navTo('pages/goods/list', { categoryId })

  return { record, isLoading, failed, list, groups, getList, onTargetGoods }
}
