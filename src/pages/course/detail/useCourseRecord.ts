// The course on the course detail screen: its read (only the newest applies), its episodes, the
// signed-in user's avatar for the comment footer, and the unlock of a course bought on this screen.
import { ref, watch } from 'vue'

import * as CourseApi from '@/api/course'
import type { CourseDetail, CourseVideo, UserInfo } from '@/api/types'
import * as UserApi from '@/api/user'
import { answerLost } from '@/features/answerLost'
import { showToast } from '@/utils/app'
import { useRecord } from '@/utils/useRecord'

const emptyVideo = (): CourseVideo => ({ title: '', url: '' })

/** A free course (exactly "0.00") or one the user no longer has to buy plays. */
export function mayPlay(detail: Pick<CourseDetail, 'price' | 'need_pay'>): boolean {
  return detail.price === '0.00' || !detail.need_pay
}

export function useCourseRecord() {
  const courseId = ref(0)
  const isLoading = ref(true)
  const detail = ref<CourseDetail>({} as CourseDetail)
  const video_list = ref<CourseVideo[]>([emptyVideo()])
  const video_current = ref(0)
  const userInfo = ref<UserInfo>({})
  // Paid on this screen: the course stays unlocked whatever a later read of it says, and an episode
  // without its address is read again when it is started.
  let boughtHere = false

  function applyDetail(d: CourseDetail | null | undefined): void {
    detail.value = d && typeof d === 'object' ? d : {} as CourseDetail
    if (boughtHere)
      detail.value.need_pay = false
    const videos = Array.isArray(detail.value.video) ? detail.value.video : []
    video_list.value = videos.length
      ? videos.map(v => ({ ...v, title: String(v?.title ?? ''), url: String(v?.url ?? '') }))
      : [emptyVideo()]
    if (video_current.value >= video_list.value.length)
      video_current.value = 0
  }

  // Only the newest read of the course is applied: a retry, the unlock after a payment and a re-read
  // for the episode addresses may overlap. The course shown stays while it is read again.
  // Whether the newest read's caller tells a lost answer itself.
  let quietRead = false
  const record = useRecord(async () => ({ detail: (await CourseApi.detail(courseId.value)).data?.detail }), {
    onFailed: (e) => {
      // The client shows the backend's own refusals; a lost answer is ours to explain.
      if (answerLost(e) && !quietRead)
        showToast('网络连接失败，请检查网络')
    },
  })
  // Whichever read put the course on screen (a retry of the view included), the page follows it.
  watch(record.data, (d) => { if (d) applyDetail(d.detail) }, { flush: 'sync' })

  /** Reads the course; true when it arrived. `quiet` when the caller tells a lost answer itself. */
  async function getCourseDetail(quiet = false): Promise<boolean> {
    quietRead = quiet
    return (await record.load()) !== undefined
  }

  async function getUserInfo(): Promise<void> {
    try {
      const res = await UserApi.info()
      userInfo.value = res.data?.userInfo ?? {}
    }
    catch {
      // The client has prompted; the footer keeps the default avatar.
    }
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    courseId.value = Number.parseInt(query.id ?? '', 10) || 0
    isLoading.value = true
    await Promise.all([getCourseDetail(), getUserInfo()])
    isLoading.value = false
  }

  /** The course is the user's from now on, without waiting for the backend to say so. */
  function markBought(): void {
    boughtHere = true
    detail.value = { ...detail.value, need_pay: false }
  }

  return {
    courseId,
    record,
    isLoading,
    loadFailed: record.failed,
    detail,
    video_list,
    video_current,
    userInfo,
    getCourseDetail,
    onLoad,
    markBought,
    boughtHere: (): boolean => boughtHere,
  }
}

export type CourseRecord = ReturnType<typeof useCourseRecord>
