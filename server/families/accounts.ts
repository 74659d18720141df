// Accounts: the demo client and salesman (mobiles and password come from the settings), the salesman's
// team and his clients, the sessions (tokens) and the credential value the app compares at launch.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

import type { SessionUser } from '../core'
import { ApiError, onReset, rng, seedRows, serverNow, setUserResolver } from '../core'

export const CLIENT = 1
export const SALESMAN = 2

/** Review state of a registered client (0 waiting, 10 accepted, 20 rejected). */
type AuditStatus = 0 | 10 | 20

export interface Account {
  user_id: number
  /** 1 client, 2 salesman */
  type: number
  mobile: string
  realname: string
  nick_name: string
  store_name: string
  /** Money in integer cents. */
  balance: number
  points: number
  /** Total paid so far, cents. */
  pay_money: number
  avatar_id: number | null
  grade: string | null
  /** The salesman this account belongs to (0 for none). */
  parent_id: number
  province_id: number
  city_id: number
  region_id: number
  /** Province, city, district texts. */
  region: [string, string, string]
  address: string
  /** Review of a registered client. */
  status: AuditStatus
  reject_reason: string
  /** Qualification pictures (upload file ids or seeded picture ids). */
  license_ids: number[]
  /** Extra registration fields kept as sent (legal person, licence number...). */
  extra: Record<string, unknown>
  create_time: string
  /** scrypt hash of the password with its salt (hex). */
  pwd_hash: string
  pwd_salt: string
}

export interface DemoSettings {
  clientMobile: string
  salesmanMobile: string
  password: string
}

/** Demo accounts, read from the environment each reset (defaults are the documented demo values). */
export function demoSettings(): DemoSettings {
  return {
    clientMobile: process.env.DEMO_CLIENT_MOBILE || '13800138001',
    salesmanMobile: process.env.DEMO_SALESMAN_MOBILE || '13800138002',
    password: process.env.DEMO_PASSWORD || 'quorvel123',
  }
}

// A per-process secret: credential values change on every start and cannot be derived offline.
const SERVER_SECRET = randomBytes(32)

const accounts = new Map<number, Account>()
/** Sessions by token: the account and when the session ends (ms). */
const tokens = new Map<string, { userId: number, expires: number }>()
/** A session lasts as long as the app keeps its own: 30 days. */
export const SESSION_TTL = 30 * 86_400_000
let nextUserId = 10001

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex')
}

/** Sets a new password (hashed with a fresh salt). */
export function setPassword(a: Account, password: string): void {
  a.pwd_salt = randomBytes(16).toString('hex')
  a.pwd_hash = hashPassword(password, a.pwd_salt)
}

// While seeding, the accounts that share the demo password share one hash: hashing is slow on
// purpose, and a reset would otherwise take seconds. Any later password change gets its own salt.
let seedHashes: Map<string, { salt: string, hash: string }> | null = null
function seedPassword(a: Account, password: string): void {
  let h = seedHashes?.get(password)
  if (!h) {
    const salt = randomBytes(16).toString('hex')
    h = { salt, hash: hashPassword(password, salt) }
    seedHashes?.set(password, h)
  }
  a.pwd_salt = h.salt
  a.pwd_hash = h.hash
}

export function checkPassword(a: Account, password: string): boolean {
  const h = Buffer.from(hashPassword(password, a.pwd_salt), 'hex')
  const want = Buffer.from(a.pwd_hash, 'hex')
  return h.length === want.length && timingSafeEqual(h, want)
}

/** The opaque credential value: changes whenever the password changes, never reveals it. */
export function credential(a: Account): string {
  return createHmac('sha256', SERVER_SECRET).update(`${a.user_id}:${a.pwd_salt}:${a.pwd_hash}`).digest('hex')
}

export function getAccount(userId: number): Account {
  const a = accounts.get(userId)
  if (!a)
    throw new ApiError('用户不存在')
  return a
}

export function findAccount(userId: number): Account | undefined {
  return accounts.get(userId)
}

export function findByMobile(mobile: string): Account | undefined {
  for (const a of accounts.values()) {
    if (a.mobile === mobile)
      return a
  }
  return undefined
}

export function allAccounts(): Account[] {
  return [...accounts.values()]
}

/** Adds a signed whole amount to one of the account's holdings; refuses (with `short`) to go below zero. */
function adjust(userId: number, holding: 'balance' | 'points', delta: number, short: string): Account {
  const a = getAccount(userId)
  const next = a[holding] + Math.round(delta)
  if (next < 0)
    throw new ApiError(short)
  a[holding] = next
  return a
}

/** Adds a signed amount of cents; refuses to go below zero. */
export function adjustBalance(userId: number, deltaCents: number): Account {
  return adjust(userId, 'balance', deltaCents, '账户余额不足')
}

/** Adds signed points; refuses to go below zero. */
export function adjustPoints(userId: number, delta: number): Account {
  return adjust(userId, 'points', delta, '积分不足')
}

/** Records money paid (the user's total payments). */
export function addPayMoney(userId: number, deltaCents: number): void {
  const a = accounts.get(userId)
  if (a)
    a.pay_money += Math.round(deltaCents)
}

export function issueToken(userId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = serverNow()
  for (const [t, s] of tokens) {
    if (s.expires <= now)
      tokens.delete(t)
  }
  tokens.set(token, { userId, expires: now + SESSION_TTL })
  return token
}

/** Ends every session of the account except `keep` (a token, or '' for none). */
export function endSessions(userId: number, keep = ''): void {
  for (const [t, s] of tokens) {
    if (s.userId === userId && t !== keep)
      tokens.delete(t)
  }
}

function userOfToken(token: string): SessionUser | null {
  const s = tokens.get(token)
  if (s && s.expires <= serverNow())
    tokens.delete(token)
  const a = s && s.expires > serverNow() ? accounts.get(s.userId) : undefined
  return a ? { user_id: a.user_id, type: a.type, mobile: a.mobile } : null
}

/** Shown form of a mobile number (138****8001). */
export function maskMobile(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

export interface NewAccount extends Partial<Omit<Account, 'user_id' | 'pwd_hash' | 'pwd_salt'>> {
  mobile: string
  type: number
  password: string
}

export function createAccount(n: NewAccount): Account {
  const { password, ...rest } = n
  const a: Account = {
    user_id: nextUserId++,
    realname: '',
    nick_name: '',
    store_name: '',
    balance: 0,
    points: 0,
    pay_money: 0,
    avatar_id: null,
    grade: null,
    parent_id: 0,
    province_id: 0,
    city_id: 0,
    region_id: 0,
    region: ['', '', ''],
    address: '',
    status: 10,
    reject_reason: '',
    license_ids: [],
    extra: {},
    create_time: '2024-01-01 09:00:00',
    pwd_hash: '',
    pwd_salt: '',
    ...rest,
  }
  if (seedHashes)
    seedPassword(a, password)
  else
    setPassword(a, password)
  accounts.set(a.user_id, a)
  return a
}

// Places the team works in (codes of the region tree the app uses).
const PLACES: Array<{ province_id: number, city_id: number, region_id: number, region: [string, string, string] }> = [
  { province_id: 330000, city_id: 330100, region_id: 330106, region: ['浙江省', '杭州市', '西湖区'] },
  { province_id: 330000, city_id: 330100, region_id: 330110, region: ['浙江省', '杭州市', '余杭区'] },
  { province_id: 330000, city_id: 330200, region_id: 330203, region: ['浙江省', '宁波市', '海曙区'] },
  { province_id: 320000, city_id: 320100, region_id: 320102, region: ['江苏省', '南京市', '玄武区'] },
  { province_id: 310000, city_id: 310100, region_id: 310104, region: ['上海市', '上海市', '徐汇区'] },
]

const REJECT_REASONS = ['营业执照照片不清晰，请重新上传', '纳税人识别号与营业执照不一致', '门店地址与执照登记地址不符', '缺少药品经营许可证照片']

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超']
const STORES = ['仁和堂', '同济堂', '回春堂', '济生堂', '百草堂', '德仁堂', '康宁堂', '益寿堂', '保和堂', '天一堂', '长春堂', '广济堂']

/** Ids of the seeded people other families build on. */
export const seedIds = { client: 0, salesman: 0 }

function seed(): void {
  seedHashes = new Map()
  try {
    seedAccounts()
  }
  finally {
    seedHashes = null
  }
}

function seedAccounts(): void {
  accounts.clear()
  tokens.clear()
  nextUserId = 10001
  const s = demoSettings()
  const r = rng(20240611)
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)]
  const person = () => pick(SURNAMES) + pick(GIVEN) + (r() < 0.5 ? pick(GIVEN) : '')

  const salesman = createAccount({
    type: SALESMAN, mobile: s.salesmanMobile, password: s.password, realname: '周志远', nick_name: '周志远',
    store_name: '', balance: 0, points: 0, grade: '金牌业务员', create_time: '2023-03-01 09:00:00', ...PLACES[0],
  })
  const client = createAccount({
    type: CLIENT, mobile: s.clientMobile, password: s.password, realname: '林晓雯', nick_name: '林晓雯',
    store_name: '仁和堂中医诊所', balance: 1288000, points: 2680, pay_money: 3562000, grade: 'VIP会员',
    parent_id: salesman.user_id, address: '文三路 168 号', create_time: '2023-05-12 10:30:00', ...PLACES[0],
    license_ids: [900100, 900101],
    extra: { business_name: '杭州仁和堂中医诊所有限公司', tax_number: '91330106MA2H3K7X1Q' },
  })
  seedIds.client = client.user_id
  seedIds.salesman = salesman.user_id

  // Salesmen of the team, by region.
  let mobileSeq = 13900139000
  for (let i = 0; i < 8; i++) {
    const place = PLACES[i % PLACES.length]
    const name = person()
    createAccount({
      type: SALESMAN, mobile: String(mobileSeq++), password: s.password, realname: name, nick_name: name,
      parent_id: salesman.user_id, create_time: `2023-0${1 + (i % 9)}-1${i % 10} 09:00:00`, ...place,
      extra: { sales: 1000000 + Math.floor(r() * 90000000) },
    })
  }
  // Salesmen further away (appended so the ids of the accounts above stay as they were).
  const FAR: Array<{ province_id: number, city_id: number, region_id: number, region: [string, string, string] }> = [
    { province_id: 440000, city_id: 440100, region_id: 440106, region: ['广东省', '广州市', '天河区'] },
    { province_id: 440000, city_id: 440300, region_id: 440305, region: ['广东省', '深圳市', '南山区'] },
  ]
  const far = () => FAR.forEach((place, i) => {
    const name = ['郑海峰', '何丽君'][i]
    createAccount({
      type: SALESMAN, mobile: String(13700137000 + i), password: s.password, realname: name, nick_name: name,
      parent_id: salesman.user_id, create_time: `2023-1${i}-08 09:00:00`, avatar_id: 810000 + i, ...place,
      extra: { sales: 2600000 + i * 1300000 },
    })
  })
  // Clients of the demo salesman: waiting for review, accepted and rejected.
  const statuses: AuditStatus[] = [0, 0, 0, 0, 0, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 20, 20, 20, 20]
  statuses.forEach((status, i) => {
    const place = PLACES[i % PLACES.length]
    const name = person()
    const store = `${STORES[i % STORES.length]}${['中医诊所', '大药房', '国医馆', '中药店'][i % 4]}`
    createAccount({
      type: CLIENT, mobile: String(mobileSeq++), password: s.password, realname: name, nick_name: name,
      store_name: store, balance: Math.floor(r() * 500000), points: Math.floor(r() * 3000),
      pay_money: Math.floor(r() * 5000000), parent_id: salesman.user_id, status,
      reject_reason: status === 20 ? REJECT_REASONS[i % REJECT_REASONS.length] : '',
      // Some clients carry a picture of their own, the others show the default avatar.
      avatar_id: i % 3 === 0 ? 800000 + i : null,
      license_ids: [900000 + i * 2, 900001 + i * 2], address: `健康路 ${10 + i} 号`,
      extra: { business_name: `${place.region[1]}${store}有限公司`, tax_number: `91${place.region_id}MA${String(100000 + i * 7919).slice(0, 6)}X${i % 10}` },
      create_time: `2024-0${1 + (i % 9)}-${String(10 + i).padStart(2, '0')} 1${i % 10}:20:00`, ...place,
    })
  })
  far()
  // Bulk rows: accepted clients of the demo salesman.
  for (let k = 0; k < seedRows(); k++) {
    const place = PLACES[k % PLACES.length]
    const name = person()
    createAccount({
      type: CLIENT, mobile: String(15000000000 + k), password: s.password, realname: name, nick_name: name,
      store_name: `${STORES[k % STORES.length]}中药店`, parent_id: salesman.user_id, status: 10,
      license_ids: [], address: `健康路 ${100 + k} 号`, create_time: '2022-06-01 10:00:00', ...place,
    })
  }
}

onReset(seed)
setUserResolver(userOfToken)
