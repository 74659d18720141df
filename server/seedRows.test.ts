/*
 * Measures the same five list totals twice, once on the plain seed and once with SEED_ROWS at 300.
 * Each round goes through `backend()`, which reseeds, so the variable has to be set before the
 * totals are read. Two accounts are needed: the client sees the goods, drugs and orders, while the
 * salesman's token is used for the list of clients.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { resetAll } from './core'
import { demoSettings } from './families/accounts'
import { backend } from './testkit'

describe('bulk rows for list measurements', () => {
  // The variable belongs to the whole process, so it is deleted first; the reset after it then
  // works without it.
  afterEach(() => {
    delete process.env.SEED_ROWS
    resetAll()
  })

  it('SEED_ROWS grows every long list to that size, and the plain seed stays as it was', async () => {
    const totals = async (): Promise<number[]> => {
      const b = backend()
      const client = await b.login()
      const salesman = await b.login(demoSettings().salesmanMobile)
      const drugs = await b.call<{ list: { total: number } }>('GET', 'drugs.drugs/list', { supplier_id: 1, page: 1, list_rows: 15 }, client)
      const goods = await b.call<{ list: { total: number } }>('GET', 'goods/list', { categoryId: 101, page: 1 }, client)
      const mall = await b.call<{ list: { total: number } }>('GET', 'order/list', { dataType: 'all', page: 1 }, client)
      const procurement = await b.call<{ list: { total: number } }>('GET', 'drugs.order/list', { dataType: 'all', page: 1 }, client)
      const clients = await b.call<{ child: { total: number } }>('GET', 'user/myUserList', { page: 1, status: 1 }, salesman)
      return [drugs.data.list.total, goods.data.list.total, mall.data.list.total, procurement.data.list.total, clients.data.child.total].map(Number)
    }
    resetAll()
    const plain = await totals()
    // A small plain seed shows that the 300 rows below come from the variable.
    expect(Math.max(...plain)).toBeLessThan(100)
    process.env.SEED_ROWS = '300'
    resetAll()
    const bulk = await totals()
    expect(bulk[0]).toBe(300)
    for (const [i, n] of bulk.entries())
      expect(n, `list ${i}`).toBeGreaterThanOrEqual(300)
  })
})
