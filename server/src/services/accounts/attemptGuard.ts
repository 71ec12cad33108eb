// Guessable secrets (the login password, the payment password, SMS-code logins) are checked
// only through `guardedCheck`: it claims one of the subject's tries in the database before the
// check runs, so however many guesses arrive at once, on however many nodes, at most
// `maxFailures` of them are checked per window. A success forgets the count; the failure that
// uses up the last try locks the subject for `lockMinutes` (or, without, until the window ends).
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { addMinutes } from '../../lib/time.js'
import { claimTry, lockCounter, resetCounter, type CounterWindow } from '../shared/counters.js'

type Db = Kysely<Database>

export interface GuardRule {
  /** what is guarded, the scope of its counter: "login_password", "pay_password", ... */
  scope: string
  /** checks allowed per window while none of them succeeds */
  maxFailures: number
  window: CounterWindow
  /** how long the last failure locks the subject; at least the window, so the lock outlasts it */
  lockMinutes?: number
}

/** Five wrong login passwords within ten minutes lock that number's password login for ten. */
export const LOGIN_PASSWORD_GUARD: GuardRule = {
  scope: 'login_password',
  maxFailures: 5,
  window: { minutes: 10 },
  lockMinutes: 10,
}

/** Five wrong payment passwords within ten minutes lock the user's payment password for thirty. */
export const PAY_PASSWORD_GUARD: GuardRule = {
  scope: 'pay_password',
  maxFailures: 5,
  window: { minutes: 10 },
  lockMinutes: 30,
}

/** Wrong SMS codes of one number's logins, across codes, in a calendar day. */
export const codeLoginGuard = (maxFailures: number): GuardRule => ({ scope: 'login_code', maxFailures, window: 'day' })

/**
 * What became of one guess:
 * - `passed`: checked, right;
 * - `failed`: checked, wrong, tries are left;
 * - `failedAndLocked`: checked, wrong, and that was the last try: the subject is now locked;
 * - `refused`: not checked at all, the subject being locked or out of tries.
 */
export type GuardOutcome = 'passed' | 'failed' | 'failedAndLocked' | 'refused'

/**
 * Checks a guess under the rule. `check` runs only after a try has been claimed for `subject`;
 * it answers whether the guess is right.
 *
 * Call it with the database, never inside a transaction: the claimed try must stay counted
 * even when the caller's work is rolled back afterwards.
 */
export async function guardedCheck(
  db: Db,
  rule: GuardRule,
  subject: string,
  now: Date,
  check: () => Promise<boolean>,
): Promise<GuardOutcome> {
  if (db.isTransaction) throw new Error(`guardedCheck(${rule.scope}) must not run inside a transaction`)
  const counter = { scope: rule.scope, subject }
  const claim = await claimTry(db, counter, { max: rule.maxFailures, window: rule.window }, now)
  if (!claim) return 'refused'
  if (await check()) {
    await resetCounter(db, counter)
    return 'passed'
  }
  if (claim.tries < rule.maxFailures) return 'failed'
  if (rule.lockMinutes !== undefined) await lockCounter(db, counter, addMinutes(now, rule.lockMinutes))
  return 'failedAndLocked'
}

/** Forgets the subject's failures and lock (its owner has proven who they are another way). */
export async function clearFailures(db: Db, rule: GuardRule, subject: string): Promise<void> {
  await resetCounter(db, { scope: rule.scope, subject })
}
