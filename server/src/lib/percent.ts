// Rates written in percent with at most two decimals ("1", "0.6", "12.25"), kept inside as
// whole basis points (1 % = 100), so that what a rate takes of an amount is integer arithmetic.

const PERCENT = /^(\d{1,3})(?:\.(\d{1,2}))?$/

/** "0.6" → 60; throws with the problem when the text is no percentage from 0 to `maxPercent`. */
export function parsePercent(text: string, maxPercent = 100): number {
  const match = PERCENT.exec(text.trim())
  const points = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : NaN
  if (!(points <= maxPercent * 100)) {
    throw new Error(`must be a percentage from 0 to ${maxPercent} with at most two decimals, not "${text}"`)
  }
  return points
}

/** 60 → "0.6", 100 → "1", 1225 → "12.25": the rate as people write it. */
export function formatPercent(basisPoints: number): string {
  const whole = Math.floor(basisPoints / 100)
  const fraction = String(basisPoints % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : String(whole)
}

/** What a rate takes of an amount, rounded half-up to the fen: 1 % of 0.50 is 0.01, of 0.49 is 0.00. */
export function shareOfFen(amountFen: number, basisPoints: number): number {
  return Math.floor((amountFen * basisPoints + 5_000) / 10_000)
}
