// Money in integer cents, so sums of prices never pick up binary-fraction errors (0.1 + 0.2).

/** Cents of an amount such as "12.30", 12.3 or "0.07". Non-numeric input counts as 0. */
export function toCents(amount: string | number): number {
  const text = typeof amount === 'number' ? '' : String(amount ?? '').trim()
  const n = typeof amount === 'number' ? amount : Number(text)
  if ((typeof amount !== 'number' && text === '') || !Number.isFinite(n))
    return 0
  // Rounding removes the representation error of n * 100 (1.005 * 100 = 100.49999...).
  return Math.round(Number((n * 100).toFixed(4)))
}

/** Two-decimal text of an amount in cents: 1230 → "12.30", -5 → "-0.05". */
export function fromCents(c: number): string {
  const cents = Math.round(c)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Sum of price × quantity over the lines, in cents. */
export function sumCents(lines: Array<{ price: string | number, num: number }>): number {
  return lines.reduce((sum, l) => sum + toCents(l.price) * l.num, 0)
}
