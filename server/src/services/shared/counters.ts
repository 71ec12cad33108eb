// Fixed-window counters in the database, so that a limit holds across concurrent requests,
// restarts and every node that shares the database. A try is claimed in the one statement that
// decides whether it may go on (an upsert whose update is conditional on the count), never by
// reading the count first: two requests can never both take the last try.
import { sql, type Kysely } from 'kysely'
import { inTransaction } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import { addSeconds, formatTime, nextDayStart, parseTime, startOfDay, type Clock } from '../../lib/time.js'

type Db = Kysely<Database>

/** A window of so many minutes from its first try, or the calendar day of the business time zone. */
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
  if (window !== 'day') return addSeconds(parseTime(windowStart), window.minutes * 60)
  return parseTime(nextDayStart(windowStart))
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

// ---- guarded tries: claimed before a secret is checked, answered after ----

/** A guarded try claimed: its number in the window (failures and tries under way, itself included). */
export type GuardClaim = Claim

/** Why no guarded try was left: the subject is locked, or every try left is taken by checks under way. */
export type GuardRefusal = 'locked' | 'busy'

/**
 * Claims one of `max` tries of a guard, as under way (`in_flight`), in the one statement that
 * decides whether there is one left. Answers the claim, or why there is none.
 */
export async function claimGuardedTry(
  db: Db,
  counter: Counter,
  limit: { max: number; window: CounterWindow },
  now: Date,
): Promise<GuardClaim | GuardRefusal> {
  if (limit.max < 1) return 'locked'
  const nowText = formatTime(now)
  const from = currentFrom(limit.window, now)
  const stale = sql<boolean>`rate_counters.window_start < ${from}`
  const row = await db
    .insertInto('rate_counters')
    .values({
      scope: counter.scope,
      subject: counter.subject,
      window_start: nowText,
      tries: 1,
      in_flight: 1,
      locked_until: null,
    })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject'])
        .doUpdateSet({
          tries: sql<number>`case when ${stale} then 1 else rate_counters.tries + 1 end`,
          in_flight: sql<number>`case when ${stale} then 1 else rate_counters.in_flight + 1 end`,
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
  if (row) return { tries: row.tries, windowStart: row.window_start }
  const held = await db
    .selectFrom('rate_counters')
    .select(['in_flight', 'locked_until'])
    .where('scope', '=', counter.scope)
    .where('subject', '=', counter.subject)
    .executeTakeFirst()
  const locked = held?.locked_until != null && held.locked_until > nowText
  return !locked && (held?.in_flight ?? 0) > 0 ? 'busy' : 'locked'
}

/**
 * Answers a guarded try. A right one forgets the failures of its window (the tries still under
 * way stay claimed); a wrong one stays counted: answers the failures of the window with it.
 * A window that has started afresh meanwhile is left alone.
 */
export async function answerGuardedTry(db: Db, counter: Counter, claim: GuardClaim, right: boolean): Promise<number> {
  const mine = db
    .updateTable('rate_counters')
    .where('scope', '=', counter.scope)
    .where('subject', '=', counter.subject)
    .where('window_start', '=', claim.windowStart)
    .where('in_flight', '>', 0)
  if (right) {
    await mine
      .set({ tries: sql<number>`in_flight - 1`, in_flight: sql<number>`in_flight - 1`, locked_until: null })
      .execute()
    return 0
  }
  const row = await mine
    .set({ in_flight: sql<number>`in_flight - 1` })
    .returning(['tries', 'in_flight'])
    .executeTakeFirst()
  return row ? row.tries - row.in_flight : claim.tries
}

/**
 * Counts `tries` tries (one, or a batch a node counted meanwhile) whatever the count (a request
 * rate: the caller compares); answers the count with them and the window they fell in.
 */
export async function countTry(db: Db, counter: Counter, window: CounterWindow, now: Date, tries = 1): Promise<Claim> {
  const nowText = formatTime(now)
  const stale = sql<boolean>`rate_counters.window_start < ${currentFrom(window, now)}`
  const row = await db
    .insertInto('rate_counters')
    .values({ scope: counter.scope, subject: counter.subject, window_start: nowText, tries, locked_until: null })
    .onConflict((oc) =>
      oc.columns(['scope', 'subject']).doUpdateSet({
        tries: sql<number>`case when ${stale} then ${tries} else rate_counters.tries + ${tries} end`,
        window_start: sql<string>`case when ${stale} then ${nowText} else rate_counters.window_start end`,
      }),
    )
    .returning(['tries', 'window_start'])
    .executeTakeFirstOrThrow()
  return { tries: row.tries, windowStart: row.window_start }
}

/** A count as the batched counter answers it: this try's number in its window, and the window's end. */
export interface Tally {
  tries: number
  windowEnd: Date
}

interface Tallied {
  counter: Counter
  window: { minutes: number }
  windowEnd: Date
  /** the shared count as the database last answered it, every node's tries included */
  known: number
  /** tries counted here that the write under way carries */
  writing: number
  /** tries counted here since, not yet written */
  pending: number
  /** when the database last answered the shared count (monotonic milliseconds) */
  syncedAt: number
  /** the write under way, if any: at most one per subject at a time */
  inFlight: Promise<void> | null
}

/** How often a node writes the tries it has counted; also how late the other nodes see them. */
export const BATCH_EVERY_MS = 100
/** A view of the shared count older than this is renewed by a write before the next try counts. */
export const FRESH_FOR_MS = 250
/** From this share of the limit on, tries are written one by one until the limit has passed. */
export const EXACT_FROM = 0.5

/**
 * Counts tries in the database in batches: for a limit that may see other nodes' tries a
 * moment late (the request rate), never for one that must hold exactly (guesses, codes, caps:
 * `claimTry`). The first try of a subject in a window is written at once and answered with the
 * shared count; later tries are counted here and written together every `BATCH_EVERY_MS`, each
 * write answering the shared count again; a view older than `FRESH_FOR_MS` is renewed by a write
 * before the next try counts. From half the limit (`EXACT_FROM`) until the limit has passed, each
 * try is written at once again. So a burst on one node stops at the limit exactly (every try
 * gets its own number: the shared count plus this node's tries not yet written); below half
 * the limit a node counts the other nodes' tries at most BATCH_EVERY_MS + FRESH_FOR_MS (0.35 s)
 * late, and from there on at once. `close()` writes what is left.
 */
export class BatchedCounter {
  private readonly tallies = new Map<string, Tallied>()
  private timer: NodeJS.Timeout | null = null
  private flushing: Promise<void> = Promise.resolve()

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly monotonic: () => number = () => performance.now(),
  ) {}

  /**
   * Counts one try of the counter in its window of `minutes` at `now`, against a limit of `max`;
   * answers its number. From half the limit on, until the shared count has passed it, every
   * try is written at once and numbered by the shared count, so that the tries that decide
   * count every node's exactly (past the limit the answer is a refusal either way).
   */
  async count(counter: Counter, minutes: number, now: Date, max: number): Promise<Tally> {
    const key = `${counter.scope}\u0000${counter.subject}`
    for (;;) {
      let tally = this.tallies.get(key)
      if (
        tally &&
        tally.windowEnd > now &&
        this.monotonic() - tally.syncedAt < FRESH_FOR_MS &&
        (tally.known + tally.writing + tally.pending + 1 < max * EXACT_FROM || tally.known >= max)
      ) {
        tally.pending++
        this.schedule()
        return { tries: tally.known + tally.writing + tally.pending, windowEnd: tally.windowEnd }
      }
      if (tally?.inFlight) {
        // a view too old, or a window not yet answered: this try's number comes after that write
        await tally.inFlight.catch(() => {})
        continue
      }
      if (!tally || tally.windowEnd <= now) {
        // tries of a window that is over are forgotten with it
        const window = { minutes }
        tally = {
          counter,
          window,
          windowEnd: now,
          known: 0,
          writing: 0,
          pending: 0,
          syncedAt: -Infinity,
          inFlight: null,
        }
        this.tallies.set(key, tally)
      }
      tally.pending++
      await this.write([tally], now)
      return { tries: tally.known + tally.writing + tally.pending, windowEnd: tally.windowEnd }
    }
  }

  /** Writes every try counted and not yet written. */
  flush(): Promise<void> {
    const round = this.flushing.then(async () => {
      const now = this.clock.now()
      const due: Tallied[] = []
      for (const [key, t] of this.tallies) {
        if (t.inFlight) continue
        if (t.pending > 0) due.push(t)
        // a window over and written: nothing is left to count in it
        else if (t.windowEnd <= now) this.tallies.delete(key)
      }
      if (due.length) await this.write(due, now)
    })
    this.flushing = round.catch(() => {})
    return round
  }

  /** Stops the timer and writes what is left. */
  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await Promise.all([...this.tallies.values()].map((t) => t.inFlight?.catch(() => {})))
    // a batch the database refuses now is not worth failing the shutdown for
    await this.flush().catch(() => {})
  }

  private schedule() {
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.flush().then(
        () => {
          // tries that came while a write of theirs was under way go with the next batch
          for (const t of this.tallies.values()) if (t.pending > 0) return this.schedule()
        },
        // a failed batch stays pending and goes with the next one
        () => this.schedule(),
      )
    }, BATCH_EVERY_MS)
    // never keeps the process alive: close() writes the rest
    this.timer.unref()
  }

  /** Writes the pending tries of `due`, each answered with the shared count; one transaction for several. */
  private write(due: Tallied[], now: Date): Promise<void> {
    const asked = this.monotonic()
    for (const t of due) {
      t.writing = t.pending
      t.pending = 0
    }
    const counted =
      due.length === 1
        ? countTry(this.db, due[0]!.counter, due[0]!.window, now, due[0]!.writing).then((claim) => [claim])
        : inTransaction(this.db, async (trx) => {
            const claims: Claim[] = []
            for (const t of due) claims.push(await countTry(trx, t.counter, t.window, now, t.writing))
            return claims
          })
    const written = counted.then(
      (claims) =>
        due.forEach((t, i) => {
          t.known = claims[i]!.tries
          t.windowEnd = windowEnd(t.window, claims[i]!.windowStart)
          t.writing = 0
          t.syncedAt = asked
          t.inFlight = null
        }),
      (error: unknown) => {
        for (const t of due) {
          t.pending += t.writing
          t.writing = 0
          t.inFlight = null
        }
        throw error
      },
    )
    for (const t of due) t.inFlight = written
    return written
  }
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
