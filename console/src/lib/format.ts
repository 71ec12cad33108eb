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

/** The wall-clock time on the operator's own screen, for "updated at": "10:32:05". */
export function clockTime(at: Date): string {
  return at.toLocaleTimeString('zh-CN', { hour12: false })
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
