// Address book.
import { get, post } from '@/utils/request'

import type { AddressForm, AddressRecord } from './types'

/**
 * The default address's id comes with the records, so one request gives both.
 */
export const list = () => get<{ list: AddressRecord[], default_id: number }>('address/list')
export const defaultId = () => get<{ defaultId: number }>('address/defaultId')
export const detail = (addressId: number | string) => get<{ detail: AddressRecord }>('address/detail', { addressId })
export const add = (form: AddressForm) => post('address/add', { form })
/**
 * The id travels beside the form, not in it, so `add` and `edit` share one form type.
 */
export const edit = (addressId: number | string, form: AddressForm) => post('address/edit', { addressId, form })
export const setDefault = (addressId: number | string) => post('address/setDefault', { addressId })
export const remove = (addressId: number | string) => post('address/remove', { addressId })
