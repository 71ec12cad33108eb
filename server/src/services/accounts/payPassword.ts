// The one road to checking a payment password: every action it authorises (withdrawals,
// transfers) calls `verifyPayPassword` and nothing else, so that every guess is counted by
// PAY_PASSWORD_GUARD before the hash is compared.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { ApiError } from '../../lib/envelope.js'
import { guardedCheck, PAY_PASSWORD_GUARD } from './attemptGuard.js'
import { PAY_PASSWORD, verifySecret } from './passwords.js'

type Db = Kysely<Database>

export const MSG_PAY_PASSWORD = {
  notSet: '请先设置支付密码',
  empty: '请输入支付密码',
  wrong: '支付密码错误',
  /** the wrong guess that used up the last try */
  wrongAndLocked: '支付密码错误，请30分钟后再试',
  locked: '支付密码错误次数过多，请30分钟后再试',
  /** the same password sent several times at once: the others are still being checked */
  busy: '支付请求正在处理中，请勿重复提交',
} as const

/**
 * Resolves when `password` is the user's payment password; otherwise refuses with an ApiError
 * whose message says why (not set, wrong, locked after five wrong guesses in ten minutes).
 *
 * Call it with the database before the transaction that moves the money, not inside it: the
 * guess must stay counted when the payment is refused or rolled back.
 */
export async function verifyPayPassword(db: Db, userId: number, password: string, now: Date): Promise<void> {
  if (!password) throw new ApiError(MSG_PAY_PASSWORD.empty)
  const user = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst()
  if (!user?.pay_password_hash) throw new ApiError(MSG_PAY_PASSWORD.notSet)
  const stored = user.pay_password_hash
  const outcome = await guardedCheck(db, PAY_PASSWORD_GUARD, String(userId), now, async () =>
    // a guess of the wrong shape cannot match, but counts like any other
    PAY_PASSWORD.test(password) ? verifySecret(password, stored) : false,
  )
  if (outcome === 'passed') return
  const refusals = {
    failed: MSG_PAY_PASSWORD.wrong,
    failedAndLocked: MSG_PAY_PASSWORD.wrongAndLocked,
    refused: MSG_PAY_PASSWORD.locked,
    busy: MSG_PAY_PASSWORD.busy,
  } as const
  throw new ApiError(refusals[outcome])
}
