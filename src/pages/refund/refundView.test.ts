/*
 * Pins in two tables which parts of an application are drawn for its status, audit, kind and
 * shipped flag, and which text a kind reads as. The rows mix bare codes with code-and-text
 * objects, since both forms must lead to the same result.
 */
import { describe, expect, it } from 'vitest'

import { kindText, refundSections } from './refundView'

// status 0 in progress / 10 refused / 20 completed; audit 0 waiting / 10 approved; type 10 return / 20 exchange.
const pic = [{ image_url: 'a.png' }]

describe('after-sales detail sections', () => {
  it.each([
    ['refused', { status: 10, audit_status: 20, type: { value: 10, text: '退货退款' }, images: [] }, { refuse: true, refunded: false, address: false, form: false, proofs: false }],
    ['completed return', { status: 20, audit_status: 10, type: 10, is_user_send: true, images: pic }, { refunded: true, refuse: false, address: true, form: false, proofs: true }],
    ['completed exchange', { status: 20, audit_status: 10, type: { value: 20, text: '换货' }, is_user_send: true }, { refunded: false, address: true, form: false }],
    ['approved return, not shipped', { status: 0, audit_status: 10, type: { value: 10 }, is_user_send: false }, { address: true, form: true }],
    ['approved return, shipped', { status: 0, audit_status: 10, type: 10, is_user_send: true }, { address: true, form: false }],
    ['approved exchange', { status: 0, audit_status: 10, type: 20, is_user_send: false }, { address: true, form: false }],
    ['waiting for review', { status: 0, audit_status: 0, type: 10, images: pic }, { address: false, form: false, proofs: true }],
  ])('%s', (_name, detail, want) => {
    // `toMatchObject` compares just the keys a row names, so a section left out of a row is not
    // checked there.
    expect(refundSections(detail)).toMatchObject(want)
  })

  it.each([
    [{ value: 20, text: '换货' }, '换货'],
    [10, '退货退款'],
    ['20', '换货'],
    [null, ''],
  ])('kind %o reads %s', (type, text) => {
    // An object's own text is used first; a bare code goes through `Number`, so '20' reads like
    // 20, while null becomes 0, which has no name.
    expect(kindText(type)).toBe(text)
  })
})
