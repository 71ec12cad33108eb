// Calendar days of the business time zone as the console's filters and charts name them
// ("2026-12-22"), on the business clock of lib/time.ts: stored times are texts of that zone, so
// a day's bounds are texts too.
import { ApiError } from '../../lib/envelope.js'
import { nextDayStart, parseDay, startOfDay } from '../../lib/time.js'

export const MSG_DAYS = {
  badDay: '日期格式不正确',
  reversed: '开始日期不能晚于结束日期',
} as const

/** The `count` business days ending with the one of `now`, oldest first ("2026-12-22"). */
export const lastDays = (now: Date, count: number): string[] =>
  Array.from({ length: count }, (_, i) => startOfDay(now, i - count + 1).slice(0, 10))

/**
 * The stored-time bounds of the days `from` to `to`, both included: from the start of the first
 * (inclusive) to the start of the day after the last (exclusive). Either may be left out.
 * Refuses a day that is not one, and a range that ends before it begins.
 */
export function dayBounds(range: { from?: string | undefined; to?: string | undefined }): {
  from?: string
  to?: string
} {
  const from = range.from ? parseDay(range.from) : undefined
  const to = range.to ? parseDay(range.to) : undefined
  if (from === null || to === null) throw new ApiError(MSG_DAYS.badDay)
  if (from && to && from > to) throw new ApiError(MSG_DAYS.reversed)
  return { ...(from ? { from } : {}), ...(to ? { to: nextDayStart(to) } : {}) }
}
