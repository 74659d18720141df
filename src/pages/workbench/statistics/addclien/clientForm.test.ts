/*
 * Exercises the registration form's plain functions directly, with no page mounted and no backend.
 * A complete form state is the baseline: the check table overrides one field per row and asks for
 * the message under one trigger, and the payload test sends the same state through the conversion
 * to ids and trimmed texts. The last table covers how a typed or pasted mobile number is reduced
 * to digits.
 */
import { describe, expect, it } from 'vitest'

import type { ClientField, ClientFormState, Trigger } from './clientForm'
import { clientPayload, emptyClientForm, fieldMessage, FIELDS, mobileDigits } from './clientForm'

/**
 * Passes every check as it stands, so a message in the table below can come only from the field a
 * row overrides.
 */
const FILLED: ClientFormState = {
  store_name: '百草堂',
  realname: '王芳',
  mobile: '13612345678',
  business_name: '杭州百草堂医药有限公司',
  tax_number: '91330106MA2H3K7X9Z',
  regions: [{ value: 330000, label: '浙江省' }, { value: 330100, label: '杭州市' }, { value: 330106, label: '西湖区' }],
  address: '文一路 8 号',
  license: [{ path: 'blob:a', size: 1, type: 'image/png' }],
}

describe('registration checks', () => {
  it.each<[string, Partial<ClientFormState>, ClientField, Trigger, string]>([
    ['store name empty, on change', { store_name: '' }, 'store_name', 'change', '请输入门店名称'],
    ['store name blanks only, on blur', { store_name: '  ' }, 'store_name', 'blur', '请输入门店名称'],
    ['real name empty', { realname: '' }, 'realname', 'blur', '请输入真实姓名'],
    ['mobile empty says so, not "malformed"', { mobile: '' }, 'mobile', 'blur', '请输入手机号码'],
    ['mobile malformed, on blur', { mobile: '1361234567' }, 'mobile', 'blur', '手机号码不正确'],
    ['mobile malformed is not judged while typing', { mobile: '136' }, 'mobile', 'change', ''],
    ['mobile malformed, on save', { mobile: '23612345678' }, 'mobile', 'save', '手机号码不正确'],
    ['business name empty', { business_name: '' }, 'business_name', 'change', '请输入企业名称'],
    ['tax number empty', { tax_number: '' }, 'tax_number', 'save', '请输入纳税人识别号'],
    ['no region, when the picker reports', { regions: [] }, 'regions', 'change', '请选择省市区'],
    ['address empty', { address: '' }, 'address', 'blur', '请输入详细地址'],
    ['no pictures are judged on save only', { license: [] }, 'license', 'change', ''],
    ['no pictures, on save', { license: [] }, 'license', 'save', '请上传资质'],
    ['a filled field passes', {}, 'mobile', 'save', ''],
  ])('%s', (_name, change, field, trigger, message) => {
    // The row's change is spread last and wins over the baseline; the empty change of the last row
    // leaves the form complete.
    expect(fieldMessage({ ...FILLED, ...change }, field, trigger)).toBe(message)
  })

  it('an empty form fails every field on save, in screen order', () => {
    const form = emptyClientForm()
    // An empty mobile fails both of its rules; the missing-number message comes first because the
    // rules are tried in order.
    expect(FIELDS.map(f => fieldMessage(form, f, 'save'))).toEqual([
      '请输入门店名称', '请输入真实姓名', '请输入手机号码', '请输入企业名称', '请输入纳税人识别号', '请选择省市区', '请输入详细地址', '请上传资质',
    ])
  })

  it('sends the region ids in order, trimmed texts and the uploaded ids', () => {
    expect(clientPayload({ ...FILLED, store_name: ' 百草堂 ' }, [41, 42])).toEqual({
      store_name: '百草堂', realname: '王芳', mobile: '13612345678', business_name: '杭州百草堂医药有限公司',
      tax_number: '91330106MA2H3K7X9Z', address: '文一路 8 号', region: [330000, 330100, 330106], license_id: [41, 42],
    })
  })
})

describe('mobile number as typed or pasted', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['138\u30000013\u30008000', '13800138000'],
    ['1380013800099', '13800138000'],
    ['136', '136'],
  ])('%j keeps %j', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept)
  })
})
