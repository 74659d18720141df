/*
 * Checks that `payMethods` picks icon and colour by an entry's key, while code and name pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest'

import { CoursePayTypeEnum, PayTypeEnum } from '@/enums'

import { MALL_PAY_TYPES, ORDER_PAY_TYPES, payMethods } from './payMethods'

describe('pay methods', () => {
  it('draws each way to pay with one look wherever it is offered, whatever its code', () => {
    const look = (types: typeof ORDER_PAY_TYPES) => Object.fromEntries(payMethods(types).map(m => [m.type.key, [m.icon, m.color]]))
    const orders = look(ORDER_PAY_TYPES)
    expect(Object.keys(orders)).toEqual(['WECHAT', 'BALANCE', 'OFFLINE'])
    // `String` joins each pair into one text, such as 'wechat-pay,#09bb07', because a `Set`
    // compares arrays by identity and would count three even if the looks were equal.
    expect(new Set(Object.values(orders).map(String)).size).toBe(3)
    expect(look(MALL_PAY_TYPES)).toEqual({ WECHAT: orders.WECHAT, BALANCE: orders.BALANCE })
    expect(look([CoursePayTypeEnum.WECHAT, CoursePayTypeEnum.BALANCE])).toEqual({ WECHAT: orders.WECHAT, BALANCE: orders.BALANCE })
  })

  it('keeps the codes and names of the entries it is given', () => {
    expect(payMethods([PayTypeEnum.OFFLINE]).map(m => [m.type.value, m.type.name])).toEqual([[30, '线下支付']])
  })
})
