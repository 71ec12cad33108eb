// Guessable secrets (the login password, the payment password, SMS-code logins) are checked
// only through `guardedCheck`: it claims one of the subject's tries in the database before the
// check runs, so however many guesses arrive at once, on however many nodes, at most
// `maxFailures` of them are checked per window. Only wrong guesses count: a right one gives its
// try back and forgets the failures; the failure that uses up the last try locks the subject
// for `lockMinutes` (or, without, until the window ends). A guess that finds every try left
// taken by guesses still being checked is refused as `busy`, not as locked.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { addMinutes } from '../../lib/time.js'
import { answerGuardedTry, claimGuardedTry, lockCounter, resetCounter, type CounterWindow } from '../shared/counters.js'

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
 * - `refused`: not checked at all, the subject being locked or out of tries;
 * - `busy`: not checked, every try left being taken by guesses still being checked (a right
 *   password sent several times at once): the same guess may be sent again in a moment.
 */
export type GuardOutcome = 'passed' | 'failed' | 'failedAndLocked' | 'refused' | 'busy'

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
  const claim = await claimGuardedTry(db, counter, { max: rule.maxFailures, window: rule.window }, now)
  if (claim === 'busy') return 'busy'
  if (claim === 'locked') return 'refused'
  let right: boolean
  try {
    right = await check()
  } catch (error) {
    // a check that could not answer counts as a wrong guess: failing checks give no guesses away
    await answerGuardedTry(db, counter, claim, false)
    throw error
  }
  const failures = await answerGuardedTry(db, counter, claim, right)
  if (right) return 'passed'
  if (failures < rule.maxFailures) return 'failed'
  if (rule.lockMinutes !== undefined) await lockCounter(db, counter, addMinutes(now, rule.lockMinutes))
  return 'failedAndLocked'
}

/** Forgets the subject's failures and lock (its owner has proven who they are another way). */
export async function clearFailures(db: Db, rule: GuardRule, subject: string): Promise<void> {
  await resetCounter(db, { scope: rule.scope, subject })
}
