// "商品评价页": a goods' comments, all or by rating.
import { ref } from 'vue'

import * as CommentApi from '@/api/comment'
import type { GoodsComment } from '@/api/types/mallAfter'
import { platform } from '@/platform'
import { pageOf } from '@/utils/usePagedList'
import { useTabbedList } from '@/utils/useTabbedList'

const PAGE_SIZE = 15

export const COMMENT_TABS = [
  { name: '全部', scoreType: -1 },
  { name: '好评', scoreType: 10 },
  { name: '中评', scoreType: 20 },
  { name: '差评', scoreType: 30 },
] as const

/** "规格:250g；包装:礼盒装；" */
export function specText(c: Pick<GoodsComment, 'orderGoods'>): string {
  return (c.orderGoods?.goods_props ?? []).map(p => `${p.group?.name ?? ''}:${p.value?.name ?? ''}；`).join('')
}

export function useGoodsComments() {
  const goodsId = ref('')
  // A tab change starts a new generation of the list, so a late page of the tab before is dropped.
  const { curTab, list, onChangeTab } = useTabbedList(COMMENT_TABS, (page: number) => fetchPage(page), { pageSize: PAGE_SIZE })

  function onLoad(query: Record<string, string>): void {
    goodsId.value = query.goodsId ?? ''
  }

  async function fetchPage(page: number): Promise<{ list: GoodsComment[], total: number }> {
    const res = await CommentApi.list({ goodsId: goodsId.value, scoreType: COMMENT_TABS[curTab.value].scoreType, page })
    return pageOf(res.data?.list)
  }

  /** Full-screen view of one comment's pictures, from the tapped one. */
  function onPreviewImages(comment: Pick<GoodsComment, 'images'>, index: number): void {
    platform().imageViewer.previewImage({ urls: (comment.images ?? []).map(i => i.image_url), current: index })
  }

  return { goodsId, curTab, onLoad, list, fetchPage, onChangeTab, onPreviewImages }
}
