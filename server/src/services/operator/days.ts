// Calendar days of the business time zone as the console's filters and charts name them
// ("2026-12-22"). Stored times are texts of that zone, so a day's bounds are texts too, and the
// arithmetic is on the calendar alone (by UTC, which has no daylight saving to skip or repeat
// an hour): no host time zone takes part.
import { ApiError } from '../../lib/envelope.js'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

export const MSG_DAYS = {
  badDay: '日期格式不正确',
  reversed: '开始日期不能晚于结束日期',
} as const

/** The calendar date of a day text, or null when it is no real day ("2026-02-30"). */
function dateOf(day: string): Date | null {
  const match = DAY.exec(day)
  if (!match) return null
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date : null
}

export const isDay = (day: string) => dateOf(day) !== null

/** The day `days` after (or before, negative) a day: "2026-12-31" + 1 → "2027-01-01". */
export function addDays(day: string, days: number): string {
  const date = dateOf(day)
  if (!date) throw new Error(`not a day: ${day}`)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString().slice(0, 10)
}

/** The `count` days ending with `last`, oldest first. */
export const daysEndingWith = (last: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => addDays(last, i - count + 1))

/** A stored time's day: "2026-12-22 10:30:00" → "2026-12-22". */
export const dayOf = (time: string) => time.slice(0, 10)

/**
 * The stored-time bounds of the days `from` to `to`, both included: from the start of the first
 * (inclusive) to the start of the day after the last (exclusive). Either may be left out.
 * Refuses a day that is not one, and a range that ends before it begins.
 */
export function dayBounds(range: { from?: string | undefined; to?: string | undefined }): {
  from?: string
  to?: string
} {
  const { from, to } = range
  if ((from && !isDay(from)) || (to && !isDay(to))) throw new ApiError(MSG_DAYS.badDay)
  if (from && to && from > to) throw new ApiError(MSG_DAYS.reversed)
  return {
    ...(from ? { from: `${from} 00:00:00` } : {}),
    ...(to ? { to: `${addDays(to, 1)} 00:00:00` } : {}),
  }
}
