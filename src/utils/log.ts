// The diagnostic log: failures the user has already been shown, and navigation failures.
// It never reaches the user; it writes to the console and keeps the latest entries.
export type LogLevel = 'log' | 'info' | 'error'

export interface LogEntry {
  level: LogLevel
  time: number
  values: unknown[]
}

const KEEP = 200
const entries: LogEntry[] = []

export function log(level: LogLevel, ...values: unknown[]): void {
  entries.push({ level, time: Date.now(), values })
  if (entries.length > KEEP) entries.splice(0, entries.length - KEEP)
  if (import.meta.env.MODE === 'test') return // tests read recentLog() instead
  const write = level === 'error' ? console.error : level === 'info' ? console.info : console.log
  write('[marlivo]', ...values)
}

/** the latest entries, oldest first */
export function recentLog(): readonly LogEntry[] {
  return entries
}

export function clearLog(): void {
  entries.splice(0)
}
