/*
 * Mounts the summary with and without a logo, expecting one picture or none, while the name and
 * both counts read the same either way.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import SupplierSummary from './SupplierSummary.vue'

describe('supplier summary', () => {
  it.each([
    [{ preview_url: '/logo.svg' }, 1],
    [undefined, 0],
  ])('logo %o draws %i picture', (avatar, pictures) => {
    const w = mount(SupplierSummary, { props: { supplier: { avatar, name: '亳州康美', drugs_num: 56, send_num: 1200 } } })
    expect(w.findAll('img')).toHaveLength(pictures)
    expect(w.text()).toBe('亳州康美上架56种发货1200件')
  })
})
