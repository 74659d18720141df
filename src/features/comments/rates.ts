// Rating codes of goods comments (10 good, 20 average, 30 poor) and the stars they are drawn with.
const rates: Record<number, number> = { 10: 5, 20: 3, 30: 1 }

export function starsOf(score: unknown): number {
  return rates[Number(score)] ?? 0
}

/** The rating code a number of stars (1..5) is sent as. */
export function scoreOf(stars: number): number {
  if (stars >= 4)
    return 10
  return stars === 3 ? 20 : 30
}
