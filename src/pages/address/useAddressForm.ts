// The address form shared by the create and update pages: fields, checks and the guarded save.
import { reactive, ref } from 'vue'

import type { AddressForm } from '@/api/types'
import type { RegionEntry } from '@/components/RegionPicker/region'
import { answerLost } from '@/features/answerLost'
import { usePageNav } from '@/shell'
import { isMobile, showToast } from '@/utils/app'
import { changeChannel } from '@/utils/changes'
import type { Envelope } from '@/utils/request'

export type AddressField = 'name' | 'phone' | 'region' | 'detail'
type Trigger = 'blur' | 'change'

export interface AddressFormState {
  name: string
  phone: string
  region: RegionEntry[]
  detail: string
}

interface Rule {
  test: (form: AddressFormState) => boolean
  message: string
  on: Trigger[]
}

const filled = (text: string) => text.trim() !== ''

const addressRules: Record<AddressField, Rule[]> = {
  name: [{ test: f => filled(f.name), message: '请输入姓名', on: ['blur', 'change'] }],
  phone: [
    { test: f => filled(f.phone), message: '请输入手机号', on: ['blur', 'change'] },
    { test: f => isMobile(f.phone), message: '手机号码不正确', on: ['blur'] },
  ],
  region: [{ test: f => f.region.length > 0, message: '请选择省市区', on: ['blur', 'change'] }],
  detail: [{ test: f => filled(f.detail), message: '请输入详细地址', on: ['blur', 'change'] }],
}

const FIELDS: AddressField[] = ['name', 'phone', 'region', 'detail']

/** The longest texts the backend keeps; the inputs take no more, so nothing typed is refused later. */
export const ADDRESS_MAXLENGTH = { name: 30, phone: 11, detail: 100 } as const

/**
 * Told of every save that reached the backend (or may have): the address book, when it is the screen
 * shown as a late answer arrives (the user went back before it), reads itself again.
 */
export const addressSaves = changeChannel()

/** Said when a save got no answer: the address may have been saved, and the list shows whether it was. */
export const SAVE_OUTCOME_UNKNOWN = '网络异常，保存结果未知，请在地址列表中查看'

function emptyAddressForm(): AddressFormState {
  return { name: '', phone: '', region: [], detail: '' }
}

/** `save` sends the form; its answer's message is shown and the page goes back. */
export function useAddressForm(save: (form: AddressForm) => Promise<Envelope>) {
  const form = reactive<AddressFormState>(emptyAddressForm())
  const errors = reactive<Record<AddressField, string>>({ name: '', phone: '', region: '', detail: '' })
  const disabled = ref(false)
  // A save answered after the user left this page moves nobody. No pause before going back, so not
  // the shared send-then-leave (see features/README.md).
  const nav = usePageNav()

  /** Runs the field's checks for one trigger (all checks when none is given); returns the message or ''. */
  function validateField(field: AddressField, trigger?: Trigger): string {
    const failed = addressRules[field].find(r => (!trigger || r.on.includes(trigger)) && !r.test(form))
    errors[field] = failed?.message ?? ''
    return errors[field]
  }

  const onBlur = (field: AddressField) => validateField(field, 'blur')
  const onChange = (field: AddressField) => validateField(field, 'change')

  /** Every check of every field; the messages of the failing ones. */
  function validate(): string[] {
    return FIELDS.map(f => validateField(f)).filter(Boolean)
  }

  function fill(values: AddressFormState) {
    Object.assign(form, values)
  }

  async function handleSubmit() {
    if (disabled.value)
      return
    if (validate().length)
      return
    disabled.value = true
    try {
      const res = await save({ name: form.name, phone: form.phone, region: form.region.map(e => ({ ...e })), detail: form.detail })
      addressSaves.tell()
      showToast(res.message)
      void nav.navigateBack()
    }
    catch (e) {
      // A refusal: the API client has already told the user; the form keeps what was typed. A lost
      // answer may hide a saved address, and a second save would add it twice: back to the list, which
      // reads the book again when shown.
      if (answerLost(e)) {
        addressSaves.tell()
        showToast(SAVE_OUTCOME_UNKNOWN)
        void nav.navigateBack()
      }
    }
    finally {
      disabled.value = false
    }
  }

  return { form, errors, disabled, validateField, onBlur, onChange, validate, fill, handleSubmit }
}
