// Settings: the avatar (picked, cropped, uploaded), password change, app version, account cancellation.
import { ref } from 'vue'

import type { UserInfo } from '@/api/types'
import * as UploadApi from '@/api/upload'
import * as UserApi from '@/api/user'
import { DEFAULT_AVATAR } from '@/components/SafeImg/avatar'
import { versionName } from '@/config'
import { answerLost } from '@/features/answerLost'
import { pickPictures } from '@/features/pictures/pick'
import { platform } from '@/platform'
import type { CropOptions, LocalFile } from '@/platform/types'
import { navTo } from '@/shell'
import { showToast } from '@/utils/app'

/** Cancellation is taken by hand for now: the user is told it was received after a short wait. */
const CANCEL_ACCOUNT_DELAY = 2000

export const UPLOAD_LOST_TEXT = '网络异常，头像上传失败，请重试'
/** The avatar may have been set: the screen reads the user again to show what is saved. */
export const UPDATE_LOST_TEXT = '网络异常，头像是否已更新暂未确认，已为您重新读取'
export const UPLOADING_TEXT = '头像上传中，请稍候'

/** What the cropping screen is asked for: a 300×300 jpg cut from a centred 200 px frame. */
const CROP_REQUEST = { destWidth: 300, rectWidth: 200, fileType: 'jpg' } as const

/** The crop options handed to the platform's cropping screen (the frame size travels along). */
function cropOptions(file: LocalFile): CropOptions & { rectWidth: number } {
  return {
    file,
    width: CROP_REQUEST.destWidth,
    height: CROP_REQUEST.destWidth,
    fileType: CROP_REQUEST.fileType,
    rectWidth: CROP_REQUEST.rectWidth,
  }
}

export function useSetting() {
  const avatar = ref<string>(DEFAULT_AVATAR)
  const userInfo = ref<UserInfo>({})
  const version = ref(versionName)

  // Crop results are taken only while this screen exists; a closed screen never uploads.
  let alive = true
  // Only the cropping is guarded: a picker the user dismissed may never answer on some browsers.
  let cropping = false
  let cancelTimer: ReturnType<typeof setTimeout> | null = null
  // One avatar on its way at a time, so the one saved last is the one shown.
  let uploading = false

  async function onLoad(): Promise<void> {
    try {
      const res = await UserApi.info()
      userInfo.value = res.data.userInfo ?? {}
      avatar.value = userInfo.value.avatar?.preview_url || DEFAULT_AVATAR
    }
    catch {
      // The API client has shown the reason; the default picture stays.
    }
  }

  /** A crop result: shown at once, uploaded once, then set as the user's avatar. */
  async function onCropResult(file: LocalFile): Promise<boolean> {
    if (!alive || uploading)
      return false
    uploading = true
    avatar.value = file.path
    let ids: number[]
    try {
      ids = await UploadApi.image([{ path: file.path, size: 0, name: file.name, type: file.type }])
    }
    catch (e) {
      // Refused: the client has shown the reason. Either way the local picture stays until next load.
      if (answerLost(e))
        showToast(UPLOAD_LOST_TEXT)
      uploading = false
      return false
    }
    try {
      await UserApi.updateAvatar({ avatar_id: ids[0] })
      showToast('修改成功')
      return true
    }
    catch (e) {
      if (!answerLost(e))
        return false
      showToast(UPDATE_LOST_TEXT)
      await onLoad()
      return false
    }
    finally {
      uploading = false
    }
  }

  /** Tapping the avatar: pick one picture, crop it on the cropping screen, then upload the result. */
  async function onChooseAvatar(): Promise<void> {
    if (uploading) {
      showToast(UPLOADING_TEXT)
      return
    }
    if (cropping)
      return
    let cropped: LocalFile
    let mine = false
    try {
      // The cut is what is uploaded, so the picked file may be of any size.
      const files = await pickPictures({ room: 1, limit: 1, maxBytes: Infinity })
      // A second tap may have started its own crop meanwhile; one cropping screen at a time.
      if (!files.length || !alive || cropping || uploading)
        return
      cropping = mine = true
      cropped = await platform().cropper.crop(cropOptions(files[0]))
    }
    catch {
      // Cropping cancelled: nothing changes.
      return
    }
    finally {
      if (mine)
        cropping = false
    }
    await onCropResult(cropped)
  }

  const onTargetUpdpass = () => navTo('pages/user/updpass')

  function onCancelAccount(): void {
    if (cancelTimer)
      return
    cancelTimer = setTimeout(() => {
      cancelTimer = null
      showToast('已提交成功')
    }, CANCEL_ACCOUNT_DELAY)
  }

  function onUnload(): void {
    alive = false
  }

  return {
    avatar,
    userInfo,
    version,
    onLoad,
    onChooseAvatar,
    onCropResult,
    onTargetUpdpass,
    onCancelAccount,
    onUnload,
  }
}
