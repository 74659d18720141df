// The signed-in user's record, assets and sales figures; the salesman's team and clients, and the
// registration of new clients; the region tree.
import { randomBytes } from 'node:crypto'

import { areaList } from '@vant/area-data'

import type { AuthedCtx, Ctx } from '../core'
import { countCoupons, defineRoutes, fail, form, int, isMobile, ok, paginate, picture, textField, timeText, wholeNumber, yuan } from '../core'
import type { Account } from './accounts'
import { allAccounts, CLIENT, createAccount, credential, findAccount, findByMobile, getAccount, maskMobile, SALESMAN } from './accounts'
import { paidOrders } from './drugs/orders'
import { allowViewer, filePicture, isUpload, ownUpload, ownUploads } from './upload'

// ---- regions ----

interface Region { id: number, name: string, level: number }

/**
 * The three maps are tried from the widest level down, and a code found in none of them gives an
 * empty string rather than an error.
 */
function regionName(code: number): string {
  const k = String(code)
  return areaList.province_list[k] ?? areaList.city_list[k] ?? areaList.county_list[k] ?? ''
}

/**
 * The area maps are flat and keyed by six-digit code, so the parent's leading digits pick its
 * children. 330000 selects the cities starting with 33, and 330100 the districts starting with
 * 3301. A pid of 0 gives the provinces; a district or an unknown code has nothing beneath it and
 * gives an empty list.
 */
function regionChildren(pid: number): Region[] {
  // An empty prefix matches every key, which is how the province call gets its whole list through
  // the same helper.
  const entries = (list: Record<string, string>, level: number, prefix: string) =>
    Object.entries(list).filter(([k]) => k.startsWith(prefix)).map(([k, name]) => ({ id: Number(k), name, level }))
  if (!pid)
    return entries(areaList.province_list, 1, '')
  const k = String(pid)
  if (areaList.province_list[k])
    return entries(areaList.city_list, 2, k.slice(0, 2))
  if (areaList.city_list[k])
    return entries(areaList.county_list, 3, k.slice(0, 4))
  return []
}

/** Checks a province/city/district triple and answers its ids and names. */
function regionOf(v: unknown): { ids: [number, number, number], names: [string, string, string] } {
  // Each element may be a bare code or an object carrying it in `value`. What cannot be read as a
  // whole number becomes 0, and a value that is no array becomes an empty list, so both end in the
  // refusal below instead of an exception.
  const list = Array.isArray(v) ? v.map(x => wholeNumber(x && typeof x === 'object' ? (x as Record<string, unknown>).value : x) ?? 0) : []
  const [p, ci, d] = list
  // Existing codes are not enough: each must also lie under the one before it. 330000, 330100,
  // 330106 passes because 33 matches 33 and 3301 matches 3301, while 330000 followed by 440100 is
  // refused.
  const ok3 = list.length === 3
    && !!areaList.province_list[String(p)]
    && !!areaList.city_list[String(ci)] && String(ci).slice(0, 2) === String(p).slice(0, 2)
    && !!areaList.county_list[String(d)] && String(d).slice(0, 4) === String(ci).slice(0, 4)
  if (!ok3)
    fail('请选择省市区')
  return { ids: [p, ci, d], names: [regionName(p), regionName(ci), regionName(d)] }
}

// ---- records ----

// A salesman sees the pictures of the accounts under him: his clients' registration pictures, and the
// avatars of his clients and team.
allowViewer((fileId, viewerId) => allAccounts().some(a => a.parent_id === viewerId && (a.avatar_id === fileId || a.license_ids.includes(fileId))))

/**
 * An id that belongs to an upload is served by filePicture; any other non-zero id goes to
 * `picture` with the last two characters of the real name. An account without an avatar id gives
 * null.
 */
function avatarOf(c: Pick<Ctx, 'origin' | 'user'>, a: Account) {
  if (a.avatar_id && isUpload(a.avatar_id))
    return filePicture(c, a.avatar_id)
  return a.avatar_id ? picture(c, 'avatar', a.avatar_id, a.realname.slice(-2)) : null
}

/** Examination state as the client screens read it: 0 waiting, 1 accepted, 2 rejected. */
function examineStatus(a: Account): number {
  // Any status besides 10 and 20 reads as waiting.
  return a.status === 10 ? 1 : a.status === 20 ? 2 : 0
}

/**
 * Added up from the paid orders on each call, with no stored total to keep in step. The result is
 * a plain number, 0 without orders, which the callers pass through yuan.
 */
function clientSales(userId: number): number {
  return paidOrders(o => o.user_id === userId).reduce((s, o) => s + o.pay_price, 0)
}

/**
 * Adds the paid orders of the direct clients to a starting figure kept in `extra.sales`. Clients
 * of salesmen further down are not included. A non-numeric `extra.sales` would turn the whole sum
 * into NaN.
 */
function salesmanSales(a: Account): number {
  const clients = new Set(allAccounts().filter(x => x.parent_id === a.user_id && x.type === CLIENT).map(x => x.user_id))
  return Number(a.extra.sales ?? 0) + paidOrders(o => clients.has(o.user_id)).reduce((s, o) => s + o.pay_price, 0)
}

const GRADES: Record<string, number> = { VIP会员: 3, 金牌业务员: 2 }

function userInfoRecord(c: Ctx, a: Account) {
  // No grade gives 0, a grade name missing from GRADES gives 1, and a listed one its own id, so
  // VIP会员 gives 3.
  const gradeId = a.grade ? GRADES[a.grade] ?? 1 : 0
  return {
    user_id: a.user_id,
    type: a.type,
    mobile: maskMobile(a.mobile),
    mobile_: a.mobile,
    realname: a.realname,
    nick_name: a.nick_name,
    store_name: a.store_name,
    avatar_id: a.avatar_id ?? 0,
    avatar: avatarOf(c, a),
    grade_id: gradeId,
    grade: a.grade ? { grade_id: gradeId, name: a.grade } : null,
    balance: yuan(a.balance),
    points: a.points,
    pay_money: yuan(a.pay_money),
    province_name: a.region[0],
    city_name: a.region[1],
    area_name: a.region[2],
    create_time: a.create_time,
    password: credential(a),
  }
}

/**
 * Each record works out the client's sales by going through the paid orders, so build it for the
 * rows of one page rather than for a whole list. A parent id that finds no account yields the same
 * blank parentUser as having no parent.
 */
function clientRecord(c: Ctx, a: Account) {
  const boss = a.parent_id ? findAccount(a.parent_id) : undefined
  return {
    user_id: a.user_id,
    avatar: avatarOf(c, a),
    realname: a.realname,
    mobile: a.mobile,
    store_name: a.store_name,
    business_name: String(a.extra.business_name ?? ''),
    tax_number: String(a.extra.tax_number ?? ''),
    address: a.address,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    province_name: a.region[0],
    city_name: a.region[1],
    area_name: a.region[2],
    examine_status: examineStatus(a),
    examine_desc: a.reject_reason,
    total_price: yuan(clientSales(a.user_id)),
    license: a.license_ids.map(id => filePicture(c, id, '资质')),
    create_time: a.create_time,
    parentUser: boss ? { user_id: boss.user_id, realname: boss.realname, mobile: boss.mobile } : { user_id: 0, realname: '', mobile: '' },
  }
}

/**
 * Role check and account lookup in one step: the callers go on with the returned account and need
 * no second lookup.
 */
function salesmanOnly(c: AuthedCtx): Account {
  const me = getAccount(c.user.user_id)
  if (me.type !== SALESMAN)
    fail('仅业务员可以管理客户')
  return me
}

/**
 * An unknown id, an account that is no client and another salesman's client all get the same
 * answer, so the reply does not reveal which ids exist. The object returned is the one user/edit
 * writes to.
 */
function myClient(c: AuthedCtx, userId: number): Account {
  const me = salesmanOnly(c)
  const a = findAccount(userId)
  if (!a || a.type !== CLIENT || a.parent_id !== me.user_id)
    fail('客户不存在')
  return a
}

/** Validates a registration form; answers the account fields it sets. */
function registration(c: AuthedCtx, f: Record<string, unknown>, editing: Account | null) {
  const t = (k: string) => textField(f, k).trim()
  // The order here decides which message a form with several gaps gets, since the first failing
  // field ends the check.
  const need: Array<[string, string]> = [
    ['store_name', '请输入门店名称'],
    ['realname', '请输入真实姓名'],
    ['mobile', '请输入手机号码'],
    ['business_name', '请输入企业名称'],
    ['tax_number', '请输入纳税人识别号'],
  ]
  for (const [k, msg] of need) {
    if (!t(k))
      fail(msg)
    // Spreading counts code points, so a character stored as a surrogate pair counts once. 60
    // characters pass and 61 fail; for the shop name the message becomes 门店名称过长.
    if ([...t(k)].length > 60)
      fail(`${msg.replace('请输入', '')}过长`)
  }
  if (!isMobile(t('mobile')))
    fail('手机号码不正确')
  // Lower case is accepted here and turned into upper case in the returned fields.
  if (!/^[0-9A-Z]{15,20}$/i.test(t('tax_number')))
    fail('纳税人识别号格式不正确')
  const other = findByMobile(t('mobile'))
  // While editing, a match on the client's own account is allowed, so the number can stay
  // unchanged. For a new client `editing` is null and any match is refused.
  if (other && other.user_id !== editing?.user_id)
    fail('该手机号已注册')
  const region = regionOf(f.region ?? f.regions)
  if (!t('address'))
    fail('请输入详细地址')
  // Pictures the salesman uploaded, or those the registration being corrected already has.
  const licence = ownUploads(c.user.user_id, f.license_id, '资质图片无效，请重新上传', editing?.license_ids)
  if (!licence.length)
    fail('请上传资质')
  if (licence.length > 9)
    fail('资质图片最多9张')
  // user/edit copies these keys over the account with a shallow assign, so `extra` is replaced as
  // a whole. A key added to a client's `extra` elsewhere has to be returned here too if it is to
  // outlive a correction.
  return {
    store_name: t('store_name'),
    realname: t('realname'),
    nick_name: t('realname'),
    mobile: t('mobile'),
    province_id: region.ids[0],
    city_id: region.ids[1],
    region_id: region.ids[2],
    region: region.names,
    address: t('address'),
    license_ids: licence,
    extra: { business_name: t('business_name'), tax_number: t('tax_number').toUpperCase() },
  }
}

// ---- periods of the sales figures ----

function periodStart(type: number, now: Date): [number, number] {
  // The result is a range in milliseconds, start included and end excluded, built from the
  // server's local calendar. Periods that are still running have no upper end.
  const y = now.getFullYear()
  const m = now.getMonth()
  const today = new Date(y, m, now.getDate()).getTime()
  switch (type) {
    case 1: {
      // getDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. On a Wednesday, (3
      // + 6) % 7 is 2, so the week began two days before today.
      const weekday = (now.getDay() + 6) % 7
      return [today - weekday * 86_400_000, Number.POSITIVE_INFINITY]
    }
    case 2: return [new Date(y, m, 1).getTime(), Number.POSITIVE_INFINITY]
    case 3: return [new Date(y, 0, 1).getTime(), Number.POSITIVE_INFINITY]
    // In January the month index becomes -1, which Date resolves to December of the previous year.
    // The end is the first instant of the current month.
    case 4: return [new Date(y, m - 1, 1).getTime(), new Date(y, m, 1).getTime()]
    default: return [0, Number.POSITIVE_INFINITY]
  }
}

// The coupon figure of the user home opens "我的优惠券", which lists the mall coupons: procurement
// coupons are offered by the procurement checkout only and are not counted there.

defineRoutes({
  'user/info': {
    method: 'GET',
    handle: c => ok({ userInfo: userInfoRecord(c, getAccount(c.user.user_id)) }),
  },

  'user/assets': {
    method: 'GET',
    handle: (c) => {
      const a = getAccount(c.user.user_id)
      return ok({ assets: { balance: yuan(a.balance), points: a.points, coupon: countCoupons(a.user_id) } })
    },
  },

  'user/updateAvatar': {
    method: 'POST',
    required: ['avatar_id'],
    handle: (c) => {
      const id = int(c, 'avatar_id', 0)
      // Checked before the write, so a refused id leaves the current avatar in place.
      if (!ownUpload(c.user.user_id, id))
        fail('头像图片无效，请重新上传')
      getAccount(c.user.user_id).avatar_id = id
      return ok([], '头像已更新')
    },
  },

  'user/getRegion': {
    method: 'GET',
    handle: c => ok({ list: regionChildren(int(c, 'pid', 0)) }),
  },

  // Sales of the salesman's clients over a period: 0 all, 1 this week, 2 this month, 3 this year, 4 last month.
  'user/tj': {
    method: 'GET',
    handle: (c) => {
      const me = getAccount(c.user.user_id)
      const type = int(c, 'type', 0)
      // Has to come before periodStart, whose default branch would treat an unknown type as all
      // time.
      if (type < 0 || type > 4)
        fail('统计周期错误')
      // A salesman's figures cover his direct clients and not his own orders; for another account
      // type the set holds just the caller.
      const clients = new Set(me.type === SALESMAN
        ? allAccounts().filter(a => a.parent_id === me.user_id && a.type === CLIENT).map(a => a.user_id)
        : [me.user_id])
      const now = new Date()
      const [from, to] = periodStart(type, now)
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
      const mine = paidOrders(o => clients.has(o.user_id))
      // With the end excluded, an order placed exactly at midnight on the first counts for the new
      // month and not also for the last one.
      const inPeriod = mine.filter(o => o.create_time >= from && o.create_time < to)
      // Taken from all the orders rather than from the chosen period: on a Monday, type 1 still
      // reports Sunday's sales in `day_price`.
      const yesterday = mine.filter(o => o.create_time >= today - 86_400_000 && o.create_time < today)
      const waiting = me.type === SALESMAN ? allAccounts().filter(a => a.parent_id === me.user_id && a.type === CLIENT && a.status === 0).length : 0
      return ok({
        result: {
          total_price: yuan(inPeriod.reduce((s, o) => s + o.pay_price, 0)),
          total_count: inPeriod.length,
          day_price: yuan(yesterday.reduce((s, o) => s + o.pay_price, 0)),
          child_no: waiting,
        },
      })
    },
  },

  // The salesman's clients by review state: 0 all, 1 accepted, 3 waiting for review, 4 rejected.
  'user/myUserList': {
    method: 'GET',
    handle: (c) => {
      const me = getAccount(c.user.user_id)
      const status = int(c, 'status', 0)
      const wanted: Record<number, (a: Account) => boolean> = {
        0: () => true,
        1: a => a.status === 10,
        3: a => a.status === 0,
        4: a => a.status === 20,
      }
      // 2 has no entry, so it is refused like any other unlisted number.
      const filter = Object.hasOwn(wanted, status) ? wanted[status] : undefined
      if (!filter)
        fail('客户状态错误')
      // Other account types get an empty list here, not the refusal salesmanOnly gives. The newest
      // come first by comparing text, which relies on `create_time` sorting as a string in time
      // order. `filter` returns a new array, so sorting leaves the order of the accounts
      // themselves alone.
      const rows = me.type === SALESMAN
        ? allAccounts().filter(a => a.type === CLIENT && a.parent_id === me.user_id && filter(a)).sort((a, b) => b.create_time.localeCompare(a.create_time))
        : []
      const page = paginate(rows, int(c, 'page', 1), 15)
      return ok({ child: { ...page, data: page.data.map(a => clientRecord(c, a)) } })
    },
  },

  // The salesmen under the signed-in salesman, narrowed to a province, city or district.
  'user/myUserTypeList': {
    method: 'GET',
    handle: (c) => {
      const me = getAccount(c.user.user_id)
      const region = int(c, 'region_id', 0)
      // One code is compared with all three levels, so the caller need not say which it is: 330100
      // matches through `city_id`. 0 switches the narrowing off.
      const rows = allAccounts().filter(a => a.type === SALESMAN && a.parent_id === me.user_id
        && (!region || a.province_id === region || a.city_id === region || a.region_id === region))
      const page = paginate(rows, int(c, 'page', 1), 15)
      return ok({
        userlist: {
          ...page,
          data: page.data.map(a => ({
            user_id: a.user_id,
            avatar: avatarOf(c, a),
            realname: a.realname,
            mobile: maskMobile(a.mobile),
            province_name: a.region[0],
            city_name: a.region[1],
            area_name: a.region[2],
            total_price: yuan(salesmanSales(a)),
          })),
        },
      })
    },
  },

  'user/detail': {
    method: 'GET',
    required: ['userId'],
    handle: c => ok({ userInfo: clientRecord(c, myClient(c, int(c, 'userId'))) }),
  },

  // A salesman registers a client; the platform reviews it before the client can sign in.
  'user/add': {
    method: 'POST',
    required: ['form'],
    handle: (c) => {
      // The role is checked first and the form validated next, so nothing is created for a wrong
      // caller or a bad form.
      const me = salesmanOnly(c)
      const fields = registration(c, form(c), null)
      // The fixed values follow the spread and would win over a form field of the same name.
      // Status 0 puts the client among those user/tj counts as waiting.
      createAccount({
        ...fields,
        type: CLIENT,
        // The client sets a password through the recovery screen; nobody knows this one.
        password: randomBytes(18).toString('base64'),
        parent_id: me.user_id,
        status: 0,
        create_time: timeText(Date.now()),
      })
      return ok([], '提交成功，请等待平台审核')
    },
  },

  // Corrects a registration that is waiting or was rejected; it goes back to review.
  'user/edit': {
    method: 'POST',
    required: ['userId', 'form'],
    handle: (c) => {
      const a = myClient(c, int(c, 'userId'))
      if (a.status === 10)
        fail('该客户已审核通过，不能修改')
      // registration finishes before Object.assign starts, so a refused form leaves the account as
      // it was. Passing `a` lets the client keep its own number and its existing pictures.
      // Clearing the reason keeps an old rejection from showing beside the waiting state.
      Object.assign(a, registration(c, form(c), a), { status: 0, reject_reason: '' })
      return ok([], '修改成功，请等待平台审核')
    },
  },
})

