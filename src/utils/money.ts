/** A number or numeric text as yuan with exactly two decimals; anything else reads 0.00. */
export function yuan(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return '0.00'
  // round half away from zero on the decimal text, so 3.455 gives 3.46 and not 3.45
  const rounded = Math.round((Math.abs(n) + Number.EPSILON) * 100) / 100
  return (n < 0 && rounded !== 0 ? '-' : '') + rounded.toFixed(2)
}

/** A text or number read as a number; empty and unreadable values count as 0. */
export function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}
