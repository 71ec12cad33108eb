// Checks a payment password under PAY_PASSWORD_GUARD: the one road for the actions it
// authorises (withdrawals, transfers).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { ApiError } from '../http/envelope.js'
import { clearFailures, isLocked, PAY_PASSWORD_GUARD, recordFailure } from './attemptGuard.js'
import { PAY_PASSWORD, verifySecret } from './passwords.js'

type Db = Kysely<Database>

export const MSG_PAY_PASSWORD = {
  notSet: '请先设置支付密码',
  empty: '请输入支付密码',
  wrong: '支付密码错误',
  wrongAndLocked: '支付密码错误，请30分钟后再试',
  locked: '支付密码错误次数过多，请30分钟后再试',
} as const

/**
 * Resolves when `password` is the user's payment password; otherwise refuses with the reason.
 * Call it with the database before the transaction that moves the money, so that a guess
 * stays counted when the move is refused.
 */
export async function verifyPayPassword(db: Db, userId: number, password: string, now: Date): Promise<void> {
  if (!password) throw new ApiError(MSG_PAY_PASSWORD.empty)
  const user = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst()
  if (!user?.pay_password_hash) throw new ApiError(MSG_PAY_PASSWORD.notSet)
  const subject = String(userId)
  if (await isLocked(db, PAY_PASSWORD_GUARD, subject, now)) throw new ApiError(MSG_PAY_PASSWORD.locked)
  if (PAY_PASSWORD.test(password) && (await verifySecret(password, user.pay_password_hash))) {
    await clearFailures(db, PAY_PASSWORD_GUARD, subject)
    return
  }
  const locked = await recordFailure(db, PAY_PASSWORD_GUARD, subject, now)
  throw new ApiError(locked ? MSG_PAY_PASSWORD.wrongAndLocked : MSG_PAY_PASSWORD.wrong)
}

/** Refuses early, before any guess, when the user has no payment password. */
export async function requirePayPassword(db: Db, userId: number): Promise<void> {
  const user = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst()
  if (!user?.pay_password_hash) throw new ApiError(MSG_PAY_PASSWORD.notSet)
}
