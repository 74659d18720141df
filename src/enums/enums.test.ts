/*
 * Pins the keys, display names and codes of the enumerations, and the look-up rules `createEnum`
 * gives them. One table of expected members drives a run per enumeration; the other tests use a
 * few enumerations to cover types, unknown input, codes sent as text and refused lists. A code
 * changed in an enumeration must change in the table too, or its run fails.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'

import type { EnumEntry } from './index'
import {
  ApplyRangeEnum,
  AuditStatusEnum,
  CouponTypeEnum,
  CoursePayTypeEnum,
  createEnum,
  DeliveryStatusEnum,
  DeliveryTypeEnum,
  ExpireTypeEnum,
  OrderStatusEnum,
  PayStatusEnum,
  PayTypeEnum,
  ReceiptStatusEnum,
  RefundStatusEnum,
  RefundTypeEnum,
  SettingKeyEnum,
} from './index'

/**
 * The loosened shape lets enumerations with different literal types share one table; member keys
 * are not part of it.
 */
interface AnyEnum {
  entries: readonly EnumEntry[]
  getByValue: (v: number | string | null | undefined) => EnumEntry | undefined
}

// The backend's codes: screens and the stand-in backend both rely on these exact values.
const codes: Array<[string, AnyEnum, Array<[string, string, number | string]>]> = [
  ['PayTypeEnum', PayTypeEnum, [['BALANCE', '余额支付', 10], ['WECHAT', '微信支付', 20], ['OFFLINE', '线下支付', 30]]],
  ['DeliveryTypeEnum', DeliveryTypeEnum, [['EXPRESS', '快递配送', 10]]],
  ['OrderStatusEnum', OrderStatusEnum, [['NORMAL', '进行中', 10], ['CANCELLED', '已取消', 20], ['APPLY_CANCEL', '待取消', 21], ['COMPLETED', '已完成', 30]]],
  ['PayStatusEnum', PayStatusEnum, [['PENDING', '待支付', 10], ['SUCCESS', '已支付', 20]]],
  ['DeliveryStatusEnum', DeliveryStatusEnum, [['NOT_DELIVERED', '待发货', 10], ['DELIVERED', '已发货', 20]]],
  ['ReceiptStatusEnum', ReceiptStatusEnum, [['NOT_RECEIVED', '待收货', 10], ['RECEIVED', '已收货', 20]]],
  ['AuditStatusEnum', AuditStatusEnum, [['WAIT', '待审核', 0], ['REVIEWED', '已同意', 10], ['REJECTED', '已拒绝', 20]]],
  ['RefundStatusEnum', RefundStatusEnum, [['NORMAL', '进行中', 0], ['REJECTED', '已拒绝', 10], ['COMPLETED', '已完成', 20], ['CANCELLED', '已取消', 30]]],
  ['RefundTypeEnum', RefundTypeEnum, [['RETURN', '退货退款', 10], ['EXCHANGE', '换货', 20]]],
  ['CouponTypeEnum', CouponTypeEnum, [['FULL_DISCOUNT', '满减券', 10], ['DISCOUNT', '折扣券', 20]]],
  ['ApplyRangeEnum', ApplyRangeEnum, [['ALL', '全部商品', 10], ['SOME', '指定商品', 20]]],
  ['ExpireTypeEnum', ExpireTypeEnum, [['RECEIVE', '领取后生效', 10], ['FIXED_TIME', '固定时间', 20]]],
  ['CoursePayTypeEnum', CoursePayTypeEnum, [['BALANCE', '余额支付', 1], ['WECHAT', '微信支付', 2]]],
  ['SettingKeyEnum', SettingKeyEnum, [['POINTS', '积分设置', 'points'], ['RECHARGE', '充值设置', 'recharge'], ['TRADE', '交易设置', 'trade'], ['REGISTER', '注册设置', 'register'], ['DELIVERY', '配送设置', 'delivery'], ['PAGE_CATEGORY_TEMPLATE', '分类页模板', 'page_category_template']]],
]

describe('enumerations', () => {
  it.each(codes)('%s has exactly its members, reachable by key and by value', (_name, e, members) => {
    // Arrays compare in order, so an added, missing or reordered member fails here, not only a
    // changed code.
    expect(e.entries.map(x => [x.key, x.name, x.value])).toEqual(members)
    for (const [key, , value] of members) {
      const byKey = (e as unknown as Record<string, EnumEntry>)[key]
      expect(byKey.value).toBe(value)
      // Identity, not equality: a look-up hands back the very object found under the key, so
      // entries can be compared with `===`.
      expect(e.getByValue(value)).toBe(byKey)
    }
  })

  it('types members by key and look-ups by their entries (checked by the type checker)', () => {
    // Checked by the compiler only: the type must be the literal 20, and a plain `number` would
    // not pass.
    expectTypeOf(PayTypeEnum.WECHAT.value).toEqualTypeOf<20>()
    expectTypeOf(SettingKeyEnum.RECHARGE.value).toEqualTypeOf<'recharge'>()
    expectTypeOf(CouponTypeEnum.getByValue(10)).toEqualTypeOf<typeof CouponTypeEnum.FULL_DISCOUNT | typeof CouponTypeEnum.DISCOUNT | undefined>()
    // @ts-expect-error a misspelt key does not compile
    expect(PayTypeEnum.WECHAT_PAY).toBeUndefined()
  })

  // 1 is BALANCE in CoursePayTypeEnum but unknown to PayTypeEnum. '20.0' and ' 20' both become 20
  // through `Number()`, so a look-up that merely converted its input would find WECHAT.
  it.each([
    ['an unknown code', 99],
    ['a code of another enumeration', 1],
    ['null', null],
    ['undefined', undefined],
    ['a non-integer text', '20.0'],
    ['a padded text', ' 20'],
    ['an empty text', ''],
  ])('answers undefined for %s', (_label, value) => {
    expect(PayTypeEnum.getByValue(value)).toBeUndefined()
    expect(PayTypeEnum.getNameByValue(value)).toBeUndefined()
  })

  it('accepts an integer code sent as text, but a text key only as itself', () => {
    expect(CouponTypeEnum.getByValue('20')).toBe(CouponTypeEnum.DISCOUNT)
    expect(CouponTypeEnum.getNameByValue(10)).toBe('满减券')
    // Code 0 is a real member: a look-up that took zero for a missing value would fail here.
    expect(AuditStatusEnum.getByValue('0')).toBe(AuditStatusEnum.WAIT)
    expect(SettingKeyEnum.getByValue('points')).toBe(SettingKeyEnum.POINTS)
    expect(SettingKeyEnum.getByValue('POINTS')).toBeUndefined()
  })

  it('is read-only', () => {
    // Modules run in strict mode, where writing to a read-only property throws a TypeError instead
    // of being ignored.
    expect(() => {
      (PayTypeEnum.WECHAT as { value: number }).value = 99
    }).toThrow(TypeError)
    expect(PayTypeEnum.WECHAT.value).toBe(20)
  })

  // The first list repeats key A with different values, the second repeats value 1 under different
  // keys, so each trips one check. A member keyed `getByValue` would collide with the look-up
  // method.
  it.each([
    ['a duplicate key', [{ key: 'A', name: 'a', value: 1 }, { key: 'A', name: 'b', value: 2 }], /key defined twice/],
    ['a duplicate value', [{ key: 'A', name: 'a', value: 1 }, { key: 'B', name: 'b', value: 1 }], /value defined twice/],
    ['a key that could shadow a method', [{ key: 'getByValue', name: 'a', value: 1 }], /upper-case/],
  ])('refuses %s', (_label, list, message) => {
    expect(() => createEnum(list)).toThrow(message)
  })
})
