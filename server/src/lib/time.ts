// The business clock. Times travel and are stored as wall-clock texts of the business time zone
// (`MARLIVO_TIME_ZONE`, China by default): "2026-12-22 10:30:00". The screens show them as they
// come, and texts of one fixed width compare correctly in SQL on SQLite and PostgreSQL alike.
// Every day and month boundary is one of that zone, whatever the host's own zone, so that every
// node and every tool counts the same days. This module is the only one that turns an instant
// into a calendar text or back (with `Intl`, which knows each zone's daylight-saving rules);
// every "now" comes from the injected clock so tests can move time.
//
// The zone is one per process: `useTimeZone` sets it at start (main, the operator's tool, and
// `buildApp` from its settings). In a zone with daylight saving the hour the clocks go back
// repeats its texts; a wall-clock text of that hour means its first occurrence, and one of the
// hour skipped in spring means the same time an hour later.

export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** A calendar date and a time of day, as a wall clock of the business zone shows them. */
export interface WallClock {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, formatter)
  }
  return formatter
}

/** The zone's canonical name ("asia/shanghai" → "Asia/Shanghai"), or null for a zone `Intl` does not know. */
export function canonicalTimeZone(name: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone
  } catch {
    return null
  }
}

let zone = DEFAULT_TIME_ZONE

/** Sets the business time zone of this process; an unknown zone throws. */
export function useTimeZone(name: string): void {
  const canonical = canonicalTimeZone(name)
  if (!canonical) throw new RangeError(`unknown time zone "${name}"`)
  zone = canonical
}

/** The business time zone in use. */
export const businessTimeZone = () => zone

/** What the wall clock of the business zone shows at an instant (to the second). */
export function wallClock(date: Date): WallClock {
  const parts: Record<string, number> = {}
  for (const part of formatterOf(zone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    // some ICU versions write midnight as 24
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  }
}

const DAY_MS = 86_400_000

/** The wall clock read as if it were UTC, in milliseconds: calendar arithmetic without a zone. */
const asUtc = (w: WallClock) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

const fromUtc = (ms: number): WallClock => {
  const d = new Date(ms)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** How far the business zone's wall clock is ahead of UTC at an instant, in milliseconds. */
const offsetAt = (ms: number) => asUtc(wallClock(new Date(ms))) - Math.floor(ms / 1000) * 1000

/**
 * The instant at which the business zone's wall clock shows `w`. Of the two instants of the
 * hour that repeats in autumn, the first; a time of the hour skipped in spring is read with the
 * offset before the change (02:30 becomes 03:30).
 */
export function atWallClock(w: WallClock): Date {
  const local = asUtc(w)
  // no zone changes its offset twice within two days
  const before = offsetAt(local - DAY_MS)
  const after = offsetAt(local + DAY_MS)
  const matching = [local - before, local - after]
    .filter((ms) => asUtc(wallClock(new Date(ms))) === local)
    .sort((a, b) => a - b)
  return new Date(matching[0] ?? local - before)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

const dayText = (w: Pick<WallClock, 'year' | 'month' | 'day'>) => `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`
const wallText = (w: WallClock) => `${dayText(w)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`

/** "2026-12-22 10:30:00" in the business time zone: the stored and the sent form */
export const formatTime = (date: Date): string => wallText(wallClock(date))

/** "2026-12-22": the business day of an instant */
export const formatDate = (date: Date): string => dayText(wallClock(date))

/** "20261222": the business day as order numbers carry it */
export const compactDate = (date: Date): string => formatDate(date).replaceAll('-', '')

const STORED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Reads a stored time text back as the instant it names in the business time zone. */
export function parseTime(text: string): Date {
  const match = STORED.exec(text)
  if (!match) throw new Error(`not a stored time: ${text}`)
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  return atWallClock({ year, month, day, hour, minute, second })
}

/**
 * A time written with or without leading zeros ("2026-5-2 9:0:0") in the stored form
 * ("2026-05-02 09:00:00"); null when it names no real date and time of day.
 */
export function normalizeTime(value: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(value.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const w = { year, month, day, hour, minute, second }
  // Date.UTC rolls an impossible date over (2 Feb 30 → 2 Mar): only a real one reads back the same
  return wallText(fromUtc(asUtc(w))) === wallText(w) ? wallText(w) : null
}

/** "2026-12-01" in the stored form of that day's start, or null when it is no real date. */
export function parseDay(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  return normalizeTime(`${text} 0:0:0`)
}

export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000)
}

export const addMinutes = (date: Date, minutes: number) => addSeconds(date, minutes * 60)
export const addHours = (date: Date, hours: number) => addSeconds(date, hours * 3600)

/** The same wall-clock time `days` calendar days later (earlier when negative) in the business zone. */
export function addDays(date: Date, days: number): Date {
  return atWallClock(fromUtc(asUtc(wallClock(date)) + days * DAY_MS))
}

/** The business day `offsetDays` away from an instant's, as a stored day ("2026-12-23"). */
const dayAway = (date: Date, offsetDays: number) => {
  const { year, month, day } = wallClock(date)
  return dayText(fromUtc(Date.UTC(year, month - 1, day + offsetDays)))
}

/**
 * The start of the business day of an instant (or of the day `offsetDays` away), as a stored
 * text: the bounds of "today", "yesterday" and the like in sums and counters.
 */
export const startOfDay = (date: Date, offsetDays = 0): string => `${dayAway(date, offsetDays)} 00:00:00`

/** The start of the business month of an instant (or of the month `offsetMonths` away), as a stored text. */
export function startOfMonth(date: Date, offsetMonths = 0): string {
  const { year, month } = wallClock(date)
  const first = new Date(Date.UTC(year, month - 1 + offsetMonths, 1))
  return `${dayText({ year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, day: 1 })} 00:00:00`
}

/** The start of the day after a stored day start ("2026-12-01 00:00:00" → "2026-12-02 00:00:00"). */
export function nextDayStart(dayStart: string): string {
  const [year, month, day] = dayStart.slice(0, 10).split('-').map(Number) as [number, number, number]
  return `${dayText(fromUtc(Date.UTC(year, month - 1, day + 1)))} 00:00:00`
}
