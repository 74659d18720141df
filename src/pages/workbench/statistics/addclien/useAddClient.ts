// Registration of a new client, or correction of a rejected one (with `userId`): the form, up to nine
// qualification pictures, upload then save, guarded against double taps, back 1500 ms after success.
import { computed, reactive, ref } from 'vue'

import * as UserApi from '@/api/user'
import { answerLost } from '@/features/answerLost'
import { useSendThenLeave } from '@/features/leave/sendThenLeave'
import { pickPictures } from '@/features/pictures/pick'
import { UPLOAD_DROPPED, useSubmitUploads } from '@/features/pictures/usePictures'
import { usePageNav } from '@/shell'
import { showToast } from '@/utils/app'
import { isRejection } from '@/utils/request'

import type { ClientRecord } from '../../records'
import { clientChanges } from '../../records'
import type { ClientField, ClientFormState, Trigger } from './clientForm'
import { clientPayload, emptyClientForm, fieldMessage, FIELDS, holdsSent, MAX_IMAGES } from './clientForm'

export const UNKNOWN_TEXT = '网络异常，提交结果未知，请稍后在客户列表中确认'
export const NOT_SAVED_TEXT = '提交未成功，请检查网络后重试'
export const LEFT_TEXT = '已离开添加客户页面，客户资料未提交'
const TEXT_FIELDS = ['store_name', 'realname', 'mobile', 'business_name', 'tax_number', 'address'] as const
export function useAddClient() {
  const form = reactive<ClientFormState>(emptyClientForm())
  const errors = reactive<Record<ClientField, string>>(Object.fromEntries(FIELDS.map(f => [f, ''])) as Record<ClientField, string>)
  const disabled = ref(false)
  const userId = ref<string>('')
  // The pictures go up when the form is saved; `progress` counts them, a stored one is not sent twice.
  const { progress, upload } = useSubmitUploads()
  // A save whose answer was lost and whose outcome could not be read back either: the next tap reads
  // it back again before sending anything, so one registration never becomes two.
  let unsettled: ReturnType<typeof clientPayload> | null = null
  const nav = usePageNav()
  const imageList = computed(() => form.license)
  const canAddImage = computed(() => form.license.length < MAX_IMAGES)

  function validateField(field: ClientField, trigger: Trigger): string {
    errors[field] = fieldMessage(form, field, trigger)
    return errors[field]
  }
  const onBlur = (f: ClientField) => validateField(f, 'blur')
  const onChange = (f: ClientField) => validateField(f, 'change')

  function validate(): boolean {
    return FIELDS.map(f => validateField(f, 'save')).every(m => m === '')
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    userId.value = query.userId ?? ''
    if (!userId.value)
      return
    try {
      const res = await UserApi.userDetail({ userId: userId.value })
      const rec = (res.data?.userInfo ?? {}) as ClientRecord
      // Region and pictures are given again; a field typed while the record was on its way is kept.
      for (const k of TEXT_FIELDS) {
        const v = rec[k]
        if (form[k] === '' && (typeof v === 'string' || typeof v === 'number'))
          form[k] = String(v)
      }
    }
    catch {
      // The form stays empty; the API client has reported the failure.
    }
  }

  async function chooseImage(): Promise<void> {
    const room = MAX_IMAGES - form.license.length
    if (room <= 0 || disabled.value)
      return
    const kept = await pickPictures({ room, limit: MAX_IMAGES })
    if (disabled.value)
      return
    form.license.push(...kept.slice(0, MAX_IMAGES - form.license.length))
    if (form.license.length)
      errors.license = ''
  }

  function removeImage(index: number): void {
    if (!disabled.value)
      form.license.splice(index, 1)
  }

  /** Whether the registration just sent is on the backend after all (its answer was lost). */
  async function wasSaved(sent: ReturnType<typeof clientPayload>): Promise<boolean> {
    if (userId.value) {
      // A correction sends the client back to review; a waiting client must also carry every value
      // sent, or an unchanged record would pass for a saved correction.
      const rec = (await UserApi.userDetail({ userId: userId.value })).data?.userInfo as ClientRecord | undefined
      return !!rec && rec.examine_status === 0 && holdsSent(rec, sent)
    }
    const waiting = (await UserApi.myUserList({ page: 1, status: 3 })).data?.child?.data ?? []
    return waiting.some(c => c.mobile === sent.mobile)
  }

  const { leave: succeed } = useSendThenLeave(disabled, { nav })

  /** After a lost answer: reads back whether it was saved; says so when that cannot be told either. */
  async function settle(payload: ReturnType<typeof clientPayload>): Promise<'saved' | 'not-saved' | 'unknown'> {
    try {
      if (await wasSaved(payload)) {
        unsettled = null
        clientChanges.tell()
        succeed('提交成功，请等待平台审核')
        return 'saved'
      }
      unsettled = null
      return 'not-saved'
    }
    catch {
      unsettled = payload
      clientChanges.tell()
      showToast(UNKNOWN_TEXT)
      return 'unknown'
    }
  }

  async function handleSubmit(): Promise<void> {
    if (disabled.value)
      return
    if (!validate())
      return
    disabled.value = true
    if (unsettled) {
      const verdict = await settle(unsettled)
      if (verdict !== 'not-saved') {
        if (verdict === 'unknown')
          disabled.value = false
        return
      }
    }
    // What is sent is what the screen shows now; the fields are locked while the save runs.
    const files = [...form.license]
    let ids: number[]
    try {
      ids = await upload(files, () => nav.onTop)
    }
    catch (e) {
      disabled.value = false
      if (e === UPLOAD_DROPPED)
        showToast(LEFT_TEXT)
      else if (isRejection(e) && answerLost(e))
        showToast(e.errMsg)
      return
    }
    // A user who went back while the pictures were uploading has not waited for this save.
    if (!nav.onTop) {
      disabled.value = false
      showToast(LEFT_TEXT)
      return
    }
    const payload = clientPayload(form, ids)
    try {
      const res = userId.value ? await UserApi.userEdit(userId.value, payload) : await UserApi.submit(payload)
      // The list the user may have gone back to meanwhile lists the client now.
      clientChanges.tell()
      succeed(res.message || '提交成功')
    }
    catch (e) {
      // No answer: the backend may have taken it. Read back before telling the user anything.
      if (answerLost(e)) {
        const verdict = await settle(payload)
        if (verdict === 'saved')
          return
        if (verdict === 'not-saved')
          showToast(NOT_SAVED_TEXT)
      }
      // A refusal was shown by the API client; the form keeps everything typed.
      disabled.value = false
    }
  }

  return { form, errors, disabled, userId, progress, imageList, canAddImage, onLoad, onBlur, onChange, validate, chooseImage, removeImage, handleSubmit }
}
