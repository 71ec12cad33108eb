// How the console writes numbers and times. Amounts arrive as texts of yuan ("12.50") and are
// shown as they came, with the currency sign; times arrive in the business time zone
// ("2026-12-22 10:30:00") and are shown as they came.

/** "¥12.50"; a missing amount is "—". */
export function money(amount: string | number | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '—'
  const text = String(amount)
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`
}

/** "+12.50" / "-12.50" for a movement of money. */
export function signed(amount: string | number | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '—'
  const text = String(amount)
  return text.startsWith('-') ? text : `+${text}`
}

/**
 * How long ago a list was read, by the operator's own clock ("刚刚", "3 分钟前"): record times
 * are the business zone's, and a time of day of the browser's zone beside them would mislead.
 */
export function agoText(at: Date, now: number): string {
  const seconds = Math.max(0, Math.floor((now - at.getTime()) / 1000))
  if (seconds < 60) return '刚刚'
  const minutes = Math.floor(seconds / 60)
  if (minutes < 60) return `${minutes} 分钟前`
  return `${Math.floor(minutes / 60)} 小时前`
}

/**
 * A booked pickup window as the user chose it: "2026-12-23 17:00–19:00" (the end's day only when
 * it differs); "—" when none was booked.
 */
export function pickupWindow(start: string | null | undefined, end: string | null | undefined): string {
  if (!start) return '—'
  const [startDay, startTime = ''] = start.split(' ')
  const [endDay, endTime = ''] = (end ?? '').split(' ')
  if (!end) return `${startDay} ${startTime.slice(0, 5)}`
  return `${startDay} ${startTime.slice(0, 5)}–${endDay === startDay ? '' : `${endDay} `}${endTime.slice(0, 5)}`
}

/** "138****8000", for places where the full number is not needed. */
export function maskedPhone(phone: string | null | undefined): string {
  if (!phone) return '—'
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** A count with thousands separators: "12,345". */
export function count(n: number | null | undefined): string {
  return (n ?? 0).toLocaleString('zh-CN')
}

/**
 * The row of a table's cell as its record: Element Plus types every row as a plain record, so a
 * page names the type of its rows once (`const w = rowOf<ConsoleWithdrawal>()`, then `w(row)`).
 */
export const rowOf =
  <Row>() =>
  (row: unknown): Row =>
    row as Row
