// The shopper's address book. Regions use the official province/city/district codes of the region
// picker, so the texts the shop stores are always the ones the picker shows.
import { areaList } from '@vant/area-data'

import type { AuthedCtx } from '../../core'
import { defineRoutes, fail, form, isMobile, ok, onReset, provideAddressBook, wholeNumber } from '../../core'
import { seedIds } from '../accounts'
import { field, idParam } from './util'

export interface Address {
  address_id: number
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
}

const book = { list: [] as Address[], defaults: new Map<number, number>(), nextId: 1 }

function add(a: Omit<Address, 'address_id'>): Address {
  const rec = { ...a, address_id: book.nextId++ }
  book.list.push(rec)
  if (!book.defaults.get(a.user_id))
    book.defaults.set(a.user_id, rec.address_id)
  return rec
}

function seed(): void {
  book.list = []
  book.defaults = new Map()
  book.nextId = 1
  add({ user_id: seedIds.client, name: '林晓雯', phone: '13800138001', province_id: 330000, city_id: 330100, region_id: 330106, detail: '文三路 168 号 仁和堂中医诊所' })
  add({ user_id: seedIds.client, name: '林晓雯', phone: '13800138001', province_id: 310000, city_id: 310100, region_id: 310104, detail: '漕溪北路 88 号 12 楼' })
  // outside the delivery area, to show how the checkout treats it
  add({ user_id: seedIds.client, name: '林建国', phone: '13912345678', province_id: 650000, city_id: 650100, region_id: 650102, detail: '解放南路 36 号' })
  add({ user_id: seedIds.salesman, name: '周志远', phone: '13800138002', province_id: 330000, city_id: 330100, region_id: 330110, detail: '文一西路 998 号' })
}

onReset(seed)

/** Province, city and district texts of an address. */
function regionTexts(a: Pick<Address, 'province_id' | 'city_id' | 'region_id'>): [string, string, string] {
  return [
    areaList.province_list[String(a.province_id)] ?? '',
    areaList.city_list[String(a.city_id)] ?? '',
    areaList.county_list[String(a.region_id)] ?? '',
  ]
}

function addressOut(a: Address) {
  const [province, city, region] = regionTexts(a)
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    region: { province, city, region },
    detail: a.detail,
  }
}

/** The address as orders and settlements show it: region as a list of texts. */
export function orderAddress(a: Address) {
  return { name: a.name, phone: a.phone, region: regionTexts(a), detail: a.detail, province_id: a.province_id, city_id: a.city_id, region_id: a.region_id }
}

export function userAddress(userId: number, addressId: number): Address | undefined {
  return book.list.find(a => a.user_id === userId && a.address_id === addressId)
}

export function defaultAddress(userId: number): Address | undefined {
  const id = book.defaults.get(userId) ?? 0
  return userAddress(userId, id)
}

/** The signed-in user's address the request names (`addressId`); refuses when it is not theirs. */
function ownAddress(c: AuthedCtx): Address {
  const a = userAddress(c.user.user_id, idParam(c, 'addressId', '收货地址不存在'))
  if (!a)
    fail('收货地址不存在')
  return a
}

/** Reads one level of the region the picker sent: an entry with `value` (or `code`), or a bare code. */
function codeOf(entry: unknown): string {
  const code = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).value ?? (entry as Record<string, unknown>).code : entry
  // Codes are digits; anything else matches no region (not even an inherited name such as "constructor").
  return typeof code === 'number' || typeof code === 'string' ? String(wholeNumber(code) ?? '') : ''
}

/** Checks the form and turns the region choice into codes; refuses with the message the form shows. */
export function parseAddressForm(f: Record<string, unknown>): Pick<Address, 'name' | 'phone' | 'province_id' | 'city_id' | 'region_id' | 'detail'> {
  const name = field(f, 'name')
  const phone = field(f, 'phone')
  const detail = field(f, 'detail')
  if (!name)
    fail('请输入姓名')
  if (name.length > 30)
    fail('姓名不能超过30个字')
  if (!phone)
    fail('请输入手机号')
  if (!isMobile(phone))
    fail('手机号码不正确')
  const region = Array.isArray(f.region) ? f.region.map(codeOf) : []
  const [p, ci, d] = region
  const valid = region.length === 3
    && areaList.province_list[p] !== undefined
    && areaList.city_list[ci] !== undefined && ci.slice(0, 2) === p.slice(0, 2)
    && areaList.county_list[d] !== undefined && d.slice(0, 4) === ci.slice(0, 4)
  if (!valid)
    fail('请选择省市区')
  if (!detail)
    fail('请输入详细地址')
  if (detail.length > 100)
    fail('详细地址不能超过100个字')
  return { name, phone, province_id: Number(p), city_id: Number(ci), region_id: Number(d), detail }
}

// The procurement checkout reads the same book: the given address, or the default one for id 0.
provideAddressBook((userId, addressId) => {
  const a = addressId > 0 ? userAddress(userId, addressId) : defaultAddress(userId)
  return a ? addressOut(a) : null
})

defineRoutes({
  'address/list': {
    method: 'GET',
    handle: (c) => {
      const uid = c.user.user_id
      return ok({
        list: book.list.filter(a => a.user_id === uid).map(addressOut),
        default_id: book.defaults.get(uid) ?? 0,
      })
    },
  },

  'address/defaultId': {
    method: 'GET',
    handle: (c) => {
      const id = defaultAddress(c.user.user_id)?.address_id ?? 0
      return ok({ defaultId: id, default_id: id })
    },
  },

  'address/detail': {
    method: 'GET',
    required: ['addressId'],
    handle: c => ok({ detail: addressOut(ownAddress(c)) }),
  },

  'address/add': {
    method: 'POST',
    required: ['form'],
    handle: (c) => {
      const uid = c.user.user_id
      if (book.list.filter(a => a.user_id === uid).length >= 20)
        fail('收货地址最多只能添加20个')
      add({ user_id: uid, ...parseAddressForm(form(c)) })
      return ok([], '添加成功')
    },
  },

  'address/edit': {
    method: 'POST',
    required: ['addressId', 'form'],
    handle: (c) => {
      const a = ownAddress(c)
      Object.assign(a, parseAddressForm(form(c)))
      return ok([], '更新成功')
    },
  },

  'address/setDefault': {
    method: 'POST',
    required: ['addressId'],
    handle: (c) => {
      const a = ownAddress(c)
      book.defaults.set(a.user_id, a.address_id)
      return ok([], '设置成功')
    },
  },

  'address/remove': {
    method: 'POST',
    required: ['addressId'],
    handle: (c) => {
      const uid = c.user.user_id
      const a = ownAddress(c)
      book.list = book.list.filter(x => x !== a)
      if (book.defaults.get(uid) === a.address_id) {
        const next = book.list.find(x => x.user_id === uid)
        if (next)
          book.defaults.set(uid, next.address_id)
        else
          book.defaults.delete(uid)
      }
      return ok([], '删除成功')
    },
  },
})
