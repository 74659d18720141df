/*
 * Runs the shared address form with adding as its save.
 */
import * as AddressApi from '@/api/address'

import { useAddressForm } from '../useAddressForm'

export function useAddressCreate() {
  return useAddressForm(form => AddressApi.add(form))
}
