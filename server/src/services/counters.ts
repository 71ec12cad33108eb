// Fixed-window counters in the database, so that a limit holds across concurrent requests,
// restarts and every node that shares the database. A try is claimed in the one statement that
// decides whether it may go on (an upsert whose update is conditional on the count), never by
// reading the count first: two requests can never both take the last try.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { addSeconds, formatTime, parseTime, startOfDay } from '../lib/time.js'

type Db = Kysely<Database>

/** A window of so many minutes from its first try, or the local calendar day. */
export type CounterWindow = { minutes: number } | 'day'

export interface Counter {
  /** what is counted, the scope column */
  scope: string
  /** whose tries */
  subject: string
}

export interface Claim {
  /** this try's number within its window, from 1 */
  tries: number
  /** the window it counted in, to give it back with `releaseTry` */
  windowStart: string
}

/** The earliest window start that still counts at `now`: older windows start afresh. */
function currentFrom(window: CounterWindow, now: Date): string {
  return window === 'day' ? startOfDay(now) : formatTime(addSeconds(now, 1 - window.minutes * 60))
}

/** A window that began before this moment is over. */
export function windowEnd(window: CounterWindow, windowStart: string): Date {
  const start = parseTime(windowStart)
  if (window !== 'day') return addSeconds(start, window.minutes * 60)
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1)
}

/**
 * Takes one of `max` tries of the counter's current window, or answers null when none is left
 * (or the counter is locked). The check and the count are one statement.
 */
export async function claimTry(
  db: Db,
  counter: Counter,
  limit: { max: number; window: CounterWindow },
  now: Date,
): Promise<Claim | null> {
  if (limit.max < 1) return null
  const nowText = formatTime(now)
  const from = currentFrom(limit.window, now)
  const stale = sql<boolean>`rate_counters.window_start < ${from}`
  const row = await db
    .insertInto('rate_counters')
    .values({ scope: counter.scope, subject: counter.subject, window_start: nowText, tries: 1, locked_until: null })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject'])
        .doUpdateSet({
          tries: sql<number>`case when ${stale} then 1 else rate_counters.tries + 1 end`,
          window_start: sql<string>`case when ${stale} then ${nowText} else rate_counters.window_start end`,
        })
        .where((eb) =>
          eb.and([
            eb.or([eb('rate_counters.locked_until', 'is', null), eb('rate_counters.locked_until', '<=', nowText)]),
            eb.or([eb('rate_counters.window_start', '<', from), eb('rate_counters.tries', '<', limit.max)]),
          ]),
        ),
    )
    .returning(['tries', 'window_start'])
    .executeTakeFirst()
  if (!row) return null
  return { tries: row.tries, windowStart: row.window_start }
}

/**
 * Counts one try whatever the count (a request rate: the caller compares); answers the count and
 * the window it fell in.
 */
export async function countTry(db: Db, counter: Counter, window: CounterWindow, now: Date): Promise<Claim> {
  const nowText = formatTime(now)
  const stale = sql<boolean>`rate_counters.window_start < ${currentFrom(window, now)}`
  const row = await db
    .insertInto('rate_counters')
    .values({ scope: counter.scope, subject: counter.subject, window_start: nowText, tries: 1, locked_until: null })
    .onConflict((oc) =>
      oc.columns(['scope', 'subject']).doUpdateSet({
        tries: sql<number>`case when ${stale} then 1 else rate_counters.tries + 1 end`,
        window_start: sql<string>`case when ${stale} then ${nowText} else rate_counters.window_start end`,
      }),
    )
    .returning(['tries', 'window_start'])
    .executeTakeFirstOrThrow()
  return { tries: row.tries, windowStart: row.window_start }
}

/** Gives a claimed try back (the work it was claimed for did not happen), within its own window only. */
export async function releaseTry(db: Db, counter: Counter, claim: Claim): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ tries: sql<number>`tries - 1` })
    .where('scope', '=', counter.scope)
    .where('subject', '=', counter.subject)
    .where('window_start', '=', claim.windowStart)
    .where('tries', '>', 0)
    .execute()
}

/** Refuses every try until `until`. */
export async function lockCounter(db: Db, counter: Counter, until: Date): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ locked_until: formatTime(until) })
    .where('scope', '=', counter.scope)
    .where('subject', '=', counter.subject)
    .execute()
}

/** Forgets the counter: its next try starts a new window. */
export async function resetCounter(db: Db, counter: Counter): Promise<void> {
  await db
    .deleteFrom('rate_counters')
    .where('scope', '=', counter.scope)
    .where('subject', '=', counter.subject)
    .execute()
}

/**
 * Deletes counters whose window began more than two days ago and that hold no lock: every
 * window is at most a day long, so they count nothing any more. Answers how many went.
 */
export async function pruneCounters(db: Db, now: Date): Promise<number> {
  const before = formatTime(addSeconds(now, -2 * 86400))
  const nowText = formatTime(now)
  const result = await db
    .deleteFrom('rate_counters')
    .where('window_start', '<', before)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', nowText)]))
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
