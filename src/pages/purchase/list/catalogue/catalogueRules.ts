// What a buyer reads on the catalogue, as small pure rules.
import type { Drug, DrugCartLine } from '@/api/types'
import { fromCents, toCents } from '@/utils/money'

/** What the drug row says about its purchase step, so a "+" adding several is no surprise. */
export function stepText(drug: Pick<Drug, 'buy_min_num'>): string {
  const step = Number(drug.buy_min_num) || 1
  return step > 1 ? `${step}件起购` : ''
}

/** A cart line's amount: unit price × quantity, summed in cents. */
export function lineSubtotal(line: DrugCartLine): string {
  return fromCents(toCents(line.drugs.price) * Number(line.num))
}

/** The whole number of steps nearest to `num`, at least one step. */
export function snapToStep(num: number, step: number): number {
  const s = Number(step) > 0 ? Number(step) : 1
  return Math.max(s, Math.round(Number(num) / s) * s)
}

/** Loose id match: ids taken from the query arrive as text. */
export const sameId = (a: number | string | undefined, b: number | string | undefined) => String(a) === String(b)
