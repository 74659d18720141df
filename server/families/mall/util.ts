// Small helpers shared by the mall, course and home routes.
import type { Ctx } from '../../core'
import { fail, int, paginate, textField, timeText } from '../../core'

/** "2024-06-11 09:30:00" for a date (local time, as the shop's staff would read it). */
function fmtTime(d: Date): string {
  return timeText(d.getTime())
}

/** "2024-06-11" for a date. */
export function fmtDay(d: Date): string {
  return fmtTime(d).slice(0, 10)
}

export function now(): string {
  return fmtTime(new Date())
}

/** A date `days` away from today (negative: in the past). */
export function dayOffset(days: number): Date {
  return new Date(Date.now() + days * 86400000)
}

/** A seeded time `daysAgo` days before now, at a fixed hour so lists read naturally. */
export function pastTime(daysAgo: number, hour = 10, minute = 0): string {
  const d = dayOffset(-daysAgo)
  d.setHours(hour, minute, 0, 0)
  return fmtTime(d)
}

let orderSeq = 0
/** An order number: date and a running sequence, unique within the process. */
export function orderNo(prefix = ''): string {
  orderSeq += 1
  const d = fmtTime(new Date()).replace(/\D/g, '').slice(0, 14)
  return `${prefix}${d}${String(orderSeq).padStart(4, '0')}`
}

/** A positive integer id parameter; a refusal with `message` when absent or not a positive number. */
export function idParam(c: Ctx, name: string, message = '参数错误'): number {
  const n = int(c, name, 0)
  if (n <= 0)
    fail(message)
  return n
}

/** Page number from 1. */
function pageParam(c: Ctx): number {
  return Math.max(1, int(c, 'page', 1))
}

/** Rows per page (`listRows` or `list_rows`), default 15, at most 100. */
function rowsParam(c: Ctx, fallback = 15): number {
  const n = int(c, 'listRows', int(c, 'list_rows', fallback))
  return Math.min(100, Math.max(1, n))
}

/** The page of `rows` a list request asks for, each row in its answered form. */
export function pageOf<T, U>(c: Ctx, rows: T[], out: (row: T) => U) {
  const page = paginate(rows, pageParam(c), rowsParam(c))
  return { ...page, data: page.data.map(row => out(row)) }
}

/** The signed-in user's id on routes open to everyone (0 when signed out). */
export function userIdOf(c: Ctx): number {
  return c.user?.user_id ?? 0
}

/** Text field of a record, trimmed ('' when absent). */
export function field(rec: Record<string, unknown>, name: string): string {
  return textField(rec, name).trim()
}
