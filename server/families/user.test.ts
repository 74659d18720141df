/*
 * Drives the user routes for clients, sales figures, regions and salesmen through the backend of
 * the testkit. Each test calls backend() itself, logs in for a token and sends its requests
 * through the caller that b.as makes from that token. Tests that register or correct a client
 * first upload a picture, pass its id as license_id, and then read the result back through a list
 * or detail route. Many expectations rest on seeded accounts, so a change to the seed can break
 * them.
 */
import { describe, expect, it } from 'vitest'

import { backend, PNG } from '../testkit'

const SALESMAN = '13800138002'

/**
 * The backend and token are returned beside the ready caller because uploadPicture builds its own
 * request and needs both.
 */
async function salesman() {
  const b = backend()
  const token = await b.login(SALESMAN)
  return { b, token, api: b.as(token) }
}

/**
 * The upload is stored under the account the token belongs to, so the tests use the same token
 * here as for the form that names the picture.
 */
async function uploadPicture(b: ReturnType<typeof backend>, token: string): Promise<number> {
  const fd = new FormData()
  // The field has to be called iFile, and the upload route judges the picture by its bytes, not by
  // the .png name, so PNG must hold a header that decodes.
  fd.append('iFile', new Blob([new Uint8Array(PNG)]), 'licence.png')
  // No Content-Type is set: the request derives it from the FormData body, including the multipart
  // boundary, which a header written by hand would lack.
  const res = await b.app.request('http://127.0.0.1/index.php?s=/api/upload/image', { method: 'POST', headers: { 'Access-Token': token }, body: fd })
  return ((await res.json()) as { data: { fileId: number } }).data.fileId
}

/**
 * A valid form except for license_id, which the tests add after uploading. The region runs from
 * province to city to district, and the mobile must not belong to a seeded account, or registering
 * it would be refused as a duplicate.
 */
const FORM = {
  store_name: '百草堂大药房',
  realname: '王芳',
  mobile: '13612345678',
  business_name: '杭州百草堂医药有限公司',
  tax_number: '91330106MA2H3K7X9Z',
  address: '文一路 8 号',
  region: [330000, 330100, 330106],
}

describe('clients of a salesman', () => {
  // The status sent as a filter is not the examine_status stored on a client: 0 lists all states,
  // 1 lists state 1, 3 lists state 0 and 4 lists state 2.
  it.each([
    [0, (s: number) => s >= 0],
    [1, (s: number) => s === 1],
    [3, (s: number) => s === 0],
    [4, (s: number) => s === 2],
  ])('status %i lists the matching clients with a total', async (status, matches) => {
    const { api } = await salesman()
    const r = await api.get<{ child: { data: Array<{ examine_status: number }>, total: number } }>('user/myUserList', { page: 1, status })
    // An every check passes on an empty array, so the total is tested too, to show that the filter
    // matched something.
    expect(r.data.child.total).toBeGreaterThan(0)
    expect(r.data.child.data.every(c => matches(c.examine_status))).toBe(true)
  })

  it('registers a client for review with uploaded qualification pictures', async () => {
    const { b, token, api } = await salesman()
    const license_id = [await uploadPicture(b, token)]
    const r = await api.post('user/add', { form: { ...FORM, license_id } })
    expect(r.status).toBe(200)
    const waiting = await api.get<{ child: { data: Array<{ mobile: string, province_name: string, area_name: string }> } }>('user/myUserList', { page: 1, status: 3 })
    // The form sent only region ids, so the names show that the server resolved them. If the
    // client is not on this first page, find gives undefined and the match fails.
    expect(waiting.data.child.data.find(c => c.mobile === FORM.mobile)).toMatchObject({ province_name: '浙江省', area_name: '西湖区' })
  })

  // Each row spoils one field of an otherwise valid form, so the message expected is that of the
  // one check concerned.
  it.each([
    ['an empty store name', { store_name: '' }, '请输入门店名称'],
    ['a malformed mobile', { mobile: '1361234567' }, '手机号码不正确'],
    ['a registered mobile', { mobile: '13800138001' }, '该手机号已注册'],
    ['a city outside its province', { region: [330000, 320100, 320102] }, '请选择省市区'],
    ['no qualification pictures', { license_id: [] }, '请上传资质'],
    ['pictures that were never uploaded', { license_id: [900000] }, '资质图片无效，请重新上传'],
  ])('refuses %s', async (_name, change, message) => {
    const { b, token, api } = await salesman()
    const license_id = [await uploadPicture(b, token)]
    // The change is spread last so that it can also replace license_id; the rows that leave it
    // alone still carry a real upload.
    expect(await api.post('user/add', { form: { ...FORM, license_id, ...change } })).toMatchObject({ status: 500, message })
  })

  it('a client can neither register clients nor read another one', async () => {
    const b = backend()
    const api = b.as(await b.login())
    // FORM has no license_id here, so the expected message also shows that the role is checked
    // before the pictures.
    expect((await api.post('user/add', { form: FORM })).message).toBe('仅业务员可以管理客户')
    const s = b.as(await b.login(SALESMAN))
    const someone = (await s.get<{ child: { data: Array<{ user_id: number }> } }>('user/myUserList', { page: 1, status: 0 })).data.child.data[0]
    // The same id is refused to the client and then served to the salesman, which shows that the
    // refusal comes from who asks and not from a bad id.
    expect((await api.get('user/detail', { userId: someone.user_id })).status).toBe(500)
    expect((await s.get('user/detail', { userId: someone.user_id })).status).toBe(200)
  })

  it('a rejected client corrected goes back to review', async () => {
    const { b, token, api } = await salesman()
    const rejected = (await api.get<{ child: { data: Array<{ user_id: number }> } }>('user/myUserList', { page: 1, status: 4 })).data.child.data[0]
    const r = await api.post('user/edit', { userId: rejected.user_id, form: { ...FORM, license_id: [await uploadPicture(b, token)] } })
    expect(r.status).toBe(200)
    // Read back through a separate request, to show that the state returned to 0 and the old
    // reason for rejection was cleared.
    const d = await api.get<{ userInfo: { examine_status: number, examine_desc: string } }>('user/detail', { userId: rejected.user_id })
    expect(d.data.userInfo).toMatchObject({ examine_status: 0, examine_desc: '' })
  })
})

describe('sales figures and regions', () => {
  it('a longer period never shows less than a shorter one', async () => {
    const { api } = await salesman()
    // The total arrives as a string and is converted, since the comparisons below need numbers.
    const figure = async (type: number) => Number((await api.get<{ result: { total_price: string } }>('user/tj', { type })).data.result.total_price)
    const [all, week, month, year] = [await figure(0), await figure(1), await figure(2), await figure(3)]
    expect(all).toBeGreaterThanOrEqual(year)
    expect(year).toBeGreaterThanOrEqual(month)
    expect(month).toBeGreaterThanOrEqual(week)
    // Four zeros would satisfy the comparisons above, so the overall figure must also be positive.
    expect(all).toBeGreaterThan(0)
  })

  // A parent id of 0 stands for the top, and each step down raises the level by one: 0 gives
  // provinces, 330000 its cities and 330100 its districts.
  it.each([
    [0, 1, '浙江省'],
    [330000, 2, '杭州市'],
    [330100, 3, '西湖区'],
  ])('regions under %i are of level %i', async (pid, level, name) => {
    const { api } = await salesman()
    const list = (await api.get<{ list: Array<{ id: number, name: string, level: number }> }>('user/getRegion', { pid })).data.list
    expect(list.every(r => r.level === level)).toBe(true)
    expect(list.map(r => r.name)).toContain(name)
  })

  it('narrows the salesmen to a region', async () => {
    const { api } = await salesman()
    const count = async (region_id: number) => (await api.get<{ userlist: { total: number, data: Array<{ province_name: string, city_name: string }> } }>('user/myUserTypeList', { page: 1, region_id })).data.userlist
    const all = await count(0)
    const zj = await count(330000)
    // The exact count is tied to the seeded salesmen and changes when one is added or removed.
    expect(all.total).toBe(10)
    expect(zj.total).toBeLessThan(all.total)
    expect(zj.data.every(s => s.province_name === '浙江省')).toBe(true)
    // The same parameter takes a city id as well as a province id. The exact array also requires
    // that this city has a single salesman.
    const gz = await count(440100)
    expect(gz.data.map(s => s.city_name)).toEqual(['广州市'])
  })

  it('the seeded clients show every review state, rejected ones with their reason', async () => {
    const { api } = await salesman()
    const rows = (await api.get<{ child: { data: Array<{ examine_status: number, examine_desc: string, avatar: unknown }> } }>('user/myUserList', { page: 1, status: 0 })).data.child.data
    // Comparing sets ignores order and repeats, but all three states must occur on the first page.
    expect(new Set(rows.map(r => r.examine_status))).toEqual(new Set([0, 1, 2]))
    expect(rows.filter(r => r.examine_status === 2).every(r => r.examine_desc !== '')).toBe(true)
    expect(rows.some(r => r.avatar) && rows.some(r => !r.avatar)).toBe(true)
  })
})
