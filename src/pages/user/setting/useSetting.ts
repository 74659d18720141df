// Settings: the avatar (picked, cropped, uploaded), password change, app version, account cancellation.
import { ref } from 'vue'

import type { UserInfo } from '@/api/types'
import * as UploadApi from '@/api/upload'
import * as UserApi from '@/api/user'
import { versionName } from '@/config'
import { platform } from '@/platform'
import type { CropOptions, LocalFile } from '@/platform/types'
import { navTo, showToast } from '@/utils/app'

export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}static/default-avatar.png`
/** Cancellation is taken by hand for now: the user is told it was received after a short wait. */
export const CANCEL_ACCOUNT_DELAY = 2000

/** What the cropping screen is asked for: a 300×300 jpg cut from a centred 200 px frame. */
export const CROP_REQUEST = { destWidth: 300, rectWidth: 200, fileType: 'jpg' } as const

/** The crop options handed to the platform's cropping screen (the frame size travels along). */
export function cropOptions(file: LocalFile): CropOptions & { rectWidth: number } {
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

  async function onLoad(): Promise<void> {
    try {
      const res = await UserApi.info()
      userInfo.value = res.data.userInfo ?? {}
      const url = userInfo.value.avatar?.preview_url
      if (url)
        avatar.value = url
    }
    catch {
      // The API client has shown the reason; the default picture stays.
    }
  }

  /** A crop result: shown at once, uploaded once, then set as the user's avatar. */
  async function onCropResult(file: LocalFile): Promise<boolean> {
    if (!alive)
      return false
    avatar.value = file.path
    try {
      const ids = await UploadApi.image([{ path: file.path, size: 0, name: file.name, type: file.type }])
      await UserApi.updateAvatar({ avatar_id: ids[0] })
      showToast('修改成功')
      return true
    }
    catch {
      // Upload or update refused: the client shows the message; the local picture stays until next load.
      return false
    }
  }

  /** Tapping the avatar: pick one picture, crop it on the cropping screen, then upload the result. */
  async function onChooseAvatar(): Promise<void> {
    if (cropping)
      return
    let cropped: LocalFile
    let mine = false
    try {
      const files = await platform().imagePicker.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      // A second tap may have started its own crop meanwhile; one cropping screen at a time.
      if (!files.length || !alive || cropping)
        return
      cropping = mine = true
      cropped = await platform().cropper.crop(cropOptions(files[0]))
    }
    catch {
      // Picking or cropping cancelled: nothing changes.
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
