// Times travel and are stored as local wall-clock texts ("2026-12-22 10:30:00"): the screens
// show them as they come, and texts of one fixed width compare correctly in SQL on SQLite
// and PostgreSQL alike. Every "now" comes from the injected clock so tests can move time.

export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "2026-12-22 10:30:00" in the server's local time zone */
export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

/** "2026-12-22" */
export function formatDate(date: Date): string {
  return formatTime(date).slice(0, 10)
}

export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000)
}

export const addMinutes = (date: Date, minutes: number) => addSeconds(date, minutes * 60)
export const addHours = (date: Date, hours: number) => addSeconds(date, hours * 3600)

/** Reads a stored time text back as a Date (local time). */
export function parseTime(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) throw new Error(`not a stored time: ${text}`)
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y!, mo! - 1, d!, h!, mi!, s!)
}

/** Start of the local day and month, as stored texts: bounds for "today" and "this month" sums. */
export function startOfDay(date: Date): string {
  return `${formatDate(date)} 00:00:00`
}

export function startOfMonth(date: Date): string {
  return `${formatDate(date).slice(0, 7)}-01 00:00:00`
}
