// The client registration form: its fields in screen order and the checks of each, with their triggers.
import type { RegionEntry } from '@/components/RegionPicker/region'
import type { LocalFile } from '@/platform/types'
import { isMobile } from '@/utils/app'

export interface ClientFormState {
  store_name: string
  realname: string
  mobile: string
  business_name: string
  tax_number: string
  regions: RegionEntry[]
  address: string
  license: LocalFile[]
}

export type ClientField = keyof ClientFormState
export type Trigger = 'blur' | 'change' | 'save'

interface Rule {
  test: (f: ClientFormState) => boolean
  message: string
  on: Trigger[]
}

const filled = (text: string) => text.trim() !== ''
const TYPED: Trigger[] = ['blur', 'change', 'save']

/** The fields in the order they are checked (and drawn). */
export const FIELDS: ClientField[] = ['store_name', 'realname', 'mobile', 'business_name', 'tax_number', 'regions', 'address', 'license']

const clientRules: Record<ClientField, Rule[]> = {
  store_name: [{ test: f => filled(f.store_name), message: '请输入门店名称', on: TYPED }],
  realname: [{ test: f => filled(f.realname), message: '请输入真实姓名', on: TYPED }],
  mobile: [
    { test: f => filled(f.mobile), message: '请输入手机号码', on: TYPED },
    { test: f => isMobile(f.mobile), message: '手机号码不正确', on: ['blur', 'save'] },
  ],
  business_name: [{ test: f => filled(f.business_name), message: '请输入企业名称', on: TYPED }],
  tax_number: [{ test: f => filled(f.tax_number), message: '请输入纳税人识别号', on: TYPED }],
  regions: [{ test: f => f.regions.length > 0, message: '请选择省市区', on: ['change', 'save'] }],
  address: [{ test: f => filled(f.address), message: '请输入详细地址', on: TYPED }],
  license: [{ test: f => f.license.length > 0, message: '请上传资质', on: ['save'] }],
}

/** The message a field shows for one trigger: the first of its failing checks, or ''. */
export function fieldMessage(form: ClientFormState, field: ClientField, trigger: Trigger): string {
  return clientRules[field].find(r => r.on.includes(trigger) && !r.test(form))?.message ?? ''
}

export function emptyClientForm(): ClientFormState {
  return { store_name: '', realname: '', mobile: '', business_name: '', tax_number: '', regions: [], address: '', license: [] }
}

/** What is sent: the texts (trimmed), the region ids in order and the uploaded picture ids. */
export function clientPayload(form: ClientFormState, licenseIds: number[]) {
  return {
    store_name: form.store_name.trim(),
    realname: form.realname.trim(),
    mobile: form.mobile.trim(),
    business_name: form.business_name.trim(),
    tax_number: form.tax_number.trim(),
    address: form.address.trim(),
    region: form.regions.map(e => e.value),
    license_id: licenseIds,
  }
}

export const MAX_IMAGES = 9

/**
 * The mobile number as typed or pasted, reduced to its digits: the blanks and dashes of "138 0013 8000"
 * or "138-0013-8000" and a leading +86 go, so the 11 digits are all kept.
 */
export function mobileDigits(text: string): string {
  const bare = text.replace(/[\s\-－‐–—()（）]/g, '')
  const national = /^(?:\+86|0086)(\d*)$/.exec(bare)
  return (national ? national[1] : bare).slice(0, 11)
}

/**
 * Whether a client's record as the backend now answers it carries everything a save sent: the texts
 * (the taxpayer number in any case) and, when the record names them, the region ids.
 */
export function holdsSent(rec: Record<string, unknown>, sent: ReturnType<typeof clientPayload>): boolean {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
  const same = (['store_name', 'realname', 'mobile', 'business_name', 'address'] as const).every(k => text(rec[k]) === sent[k])
    && text(rec.tax_number).toUpperCase() === sent.tax_number.toUpperCase()
  const ids = [rec.province_id, rec.city_id, rec.region_id]
  const region = ids.every(v => v === undefined || v === null) || ids.map(Number).join() === sent.region.map(Number).join()
  return same && region
}
