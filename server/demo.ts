// Demo/test controls: injected faults, and the peeks and pokes the journeys need (the last SMS code,
// a captcha's answer, a newly published app version, a password changed elsewhere).
import { findByMobile, setPassword } from './families/accounts'
import { captchaAnswer, lastSmsCode } from './families/passport'
import { publishVersion } from './families/settings'

type FaultKind = 'latency' | 'http500' | 'malformed' | 'envelope500' | 'envelope401'
const KINDS: FaultKind[] = ['latency', 'http500', 'malformed', 'envelope500', 'envelope401']

export interface Fault {
  pattern: RegExp
  kind: FaultKind
  ms: number
  status: number
  message: string
  /** Requests left to hit; -1 = until reset. */
  left: number
}

/** "drugs.cart/*" style patterns; "*" alone matches every route. */
function routePattern(text: string): RegExp {
  const body = text.split('*').map(part => part.replace(/[.+?^${}()|[\]\\/]/g, '\\$&')).join('.*')
  return new RegExp(`^${body}$`)
}

type Result = { ok: true, [k: string]: unknown } | { ok: false, error: string }

export function demoControls() {
  let faults: Fault[] = []
  return {
    reset(): void {
      faults = []
    },
    /** Adds a fault; `kind` "none" removes the faults of that pattern. */
    addFault(f: Record<string, unknown>): Result {
      const route = typeof f.route === 'string' && f.route ? f.route : ''
      if (!route)
        return { ok: false, error: 'route is required' }
      if (f.kind === 'none') {
        faults = faults.filter(x => x.pattern.source !== routePattern(route).source)
        return { ok: true, faults: faults.length }
      }
      const kind = KINDS.find(k => k === f.kind)
      if (!kind)
        return { ok: false, error: `kind must be one of ${KINDS.join(', ')}, none` }
      // Numbers or digits only: converting a nested list would recurse through it.
      const num = (v: unknown, fallback: number) => (v === undefined ? fallback : typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN)
      const times = num(f.times, 1)
      const status = num(f.status, 502)
      faults.push({
        pattern: routePattern(route),
        kind,
        ms: Math.max(0, Math.min(120000, num(f.ms, 1000) || 0)),
        status: status >= 400 && status <= 599 ? status : 502,
        message: typeof f.message === 'string' ? f.message : '',
        left: Number.isFinite(times) && times > 0 ? Math.floor(times) : -1,
      })
      return { ok: true, faults: faults.length }
    },
    /** The fault to apply to this request (counting it), if any. */
    takeFault(route: string): Fault | null {
      const f = faults.find(x => x.pattern.test(route))
      if (!f)
        return null
      if (f.left > 0) {
        f.left -= 1
        if (f.left === 0)
          faults = faults.filter(x => x !== f)
      }
      return f
    },
    lastSms(mobile: string): { mobile: string, code: string } {
      return lastSmsCode(mobile) ?? { mobile: '', code: '' }
    },
    captchaCode(key: string): string {
      return captchaAnswer(key)
    },
    publishVersion(v: Record<string, unknown>): Result {
      if (typeof v.version_name !== 'string' || !v.version_name)
        return { ok: false, error: 'version_name is required' }
      publishVersion(v)
      return { ok: true }
    },
    changePassword(mobile: string, password: string): Result {
      const a = findByMobile(mobile)
      if (!a)
        return { ok: false, error: 'unknown mobile' }
      if (password.length < 6)
        return { ok: false, error: 'password too short' }
      setPassword(a, password)
      return { ok: true }
    },
  }
}
