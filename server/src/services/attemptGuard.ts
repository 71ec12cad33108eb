// Counts failed guesses of a secret per subject and locks the subject for a while after too
// many: the login password now, the payment password when its family arrives.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { addMinutes, formatTime } from '../lib/time.js'

type Db = Kysely<Database>

export interface GuardRule {
  /** what is guarded, the scope column: "login_password", "pay_password", ... */
  scope: string
  maxFailures: number
  /** failures count together while they fall within this many minutes of the first */
  windowMinutes: number
  lockMinutes: number
}

/** Five wrong login passwords within ten minutes lock that number's password login for ten. */
export const LOGIN_PASSWORD_GUARD: GuardRule = {
  scope: 'login_password',
  maxFailures: 5,
  windowMinutes: 10,
  lockMinutes: 10,
}

/** For the payment-password family: the same counting, a longer lock, keyed by user id. */
export const PAY_PASSWORD_GUARD: GuardRule = {
  scope: 'pay_password',
  maxFailures: 5,
  windowMinutes: 10,
  lockMinutes: 30,
}

export async function isLocked(db: Db, rule: GuardRule, subject: string, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('attempt_guards')
    .select('locked_until')
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .executeTakeFirst()
  return !!row?.locked_until && row.locked_until > formatTime(now)
}

/** Counts one failure; answers whether the subject is now locked. */
export async function recordFailure(db: Db, rule: GuardRule, subject: string, now: Date): Promise<boolean> {
  const nowText = formatTime(now)
  const windowStart = formatTime(addMinutes(now, -rule.windowMinutes))
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('attempt_guards')
      .selectAll()
      .where('scope', '=', rule.scope)
      .where('subject', '=', subject)
      .executeTakeFirst()
    const fresh = !row?.first_fail_time || row.first_fail_time <= windowStart
    const failCount = fresh ? 1 : row!.fail_count + 1
    const locked = failCount >= rule.maxFailures
    const values = {
      fail_count: locked ? 0 : failCount,
      first_fail_time: locked ? null : fresh ? nowText : row!.first_fail_time,
      locked_until: locked ? formatTime(addMinutes(now, rule.lockMinutes)) : (row?.locked_until ?? null),
    }
    if (row) {
      await trx
        .updateTable('attempt_guards')
        .set(values)
        .where('scope', '=', rule.scope)
        .where('subject', '=', subject)
        .execute()
    } else {
      await trx
        .insertInto('attempt_guards')
        .values({ scope: rule.scope, subject, ...values })
        .onConflict((oc) => oc.columns(['scope', 'subject']).doUpdateSet(values))
        .execute()
    }
    return locked
  })
}

export async function clearFailures(db: Db, rule: GuardRule, subject: string): Promise<void> {
  await db.deleteFrom('attempt_guards').where('scope', '=', rule.scope).where('subject', '=', subject).execute()
}
