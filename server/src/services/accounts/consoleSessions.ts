// Sessions of the operator console: only operator accounts (level "30") sign in, with their
// password, under the very guard of the app's password login (the same counter: guesses at
// one password count together wherever they are typed), and refused while the account is
// locked. A session is a login token of the console's kind, which the app's API refuses.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { ApiError } from '../../lib/envelope.js'
import { isMobile } from '../../lib/mobile.js'
import { addHours, formatTime } from '../../lib/time.js'
import { MSG, passwordRefusal } from './accounts.js'
import { guardedCheck, LOGIN_PASSWORD_GUARD } from './attemptGuard.js'
import { verifyAgainstNothing, verifySecret } from './passwords.js'
import { issueToken, revokeToken, TokenKind, type DeviceInfo } from './tokens.js'
import { findUserByPhone, isUserLocked, UserFlag } from './users.js'
import type { UserRow } from '../../db/schema/users.js'

type Db = Kysely<Database>

export const MSG_CONSOLE = {
  /** the password was right, but the account is no operator's */
  notOperator: '该账号没有运营后台权限',
} as const

export interface ConsoleSignIn {
  token: string
  operator: UserRow
  expireTime: string
}

/**
 * Signs an operator in: answers a new console session, or refuses with the message to show
 * (the app login's messages for a wrong or locked password and a locked account).
 */
export async function signInOperator(
  db: Db,
  form: { phonenumber: string; password: string },
  device: DeviceInfo,
  now: Date,
  sessionHours: number,
): Promise<ConsoleSignIn> {
  const phonenumber = form.phonenumber.trim()
  if (!isMobile(phonenumber)) throw new ApiError(MSG.wrongPassword)
  const user = await findUserByPhone(db, phonenumber)
  const outcome = await guardedCheck(db, LOGIN_PASSWORD_GUARD, phonenumber, now, () =>
    user ? verifySecret(form.password, user.password_hash) : verifyAgainstNothing(form.password),
  )
  if (outcome !== 'passed') throw new ApiError(passwordRefusal(outcome))
  if (!user) throw new ApiError(MSG.wrongPassword)
  if (await isUserLocked(db, user.id)) throw new ApiError(MSG.accountLocked)
  if (user.user_flag !== UserFlag.operator) throw new ApiError(MSG_CONSOLE.notOperator)
  const token = await issueToken(db, user.id, device, now, sessionHours, TokenKind.console)
  return { token, operator: user, expireTime: formatTime(addHours(now, sessionHours)) }
}

/** Ends a console session (and no app login). */
export const signOutOperator = (db: Db, token: string, now: Date) => revokeToken(db, token, now, TokenKind.console)
