// Registration and login: the rules between the auth routes and the stores of users,
// codes, tokens and failure counters.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { isUniqueViolation } from '../db/database.js'
import { ApiError } from '../http/envelope.js'
import { formatTime } from '../lib/time.js'
import { LOGIN_PASSWORD_GUARD, clearFailures, isLocked, recordFailure } from './attemptGuard.js'
import { verifyAgainstNothing, verifySecret } from './passwords.js'
import { SmsKind, type SmsSender } from './sms.js'
import { consumeSmsCode, sendSmsCode } from './smsCodes.js'
import { issueToken, type DeviceInfo } from './tokens.js'
import { isMobile } from '../lib/mobile.js'
import { createUser, findUserByIncode, findUserByPhone } from './users.js'

type Db = Kysely<Database>

/**
 * The ten minutes in `locked` and the six in `shortPassword` are fixed text, so a change to the
 * lock time or to the length check in `register` must be made here too.
 */
export const MSG = {
  badMobile: '手机号格式不正确',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  wrongPassword: '用户名或密码错误',
  locked: '密码错误次数过多，请10分钟后再试或使用验证码登录',
  shortPassword: '密码长度至少6位',
  passwordsDiffer: '两次密码不一致',
  noIncode: '请输入邀请码',
  unknownIncode: '邀请码不存在',
} as const

/** The kinds a client may ask for by number; own-number codes go through the profile family. */
export const PUBLIC_SMS_KINDS = [SmsKind.register, SmsKind.login, SmsKind.payoutAccount] as const

/**
 * Looks the number up once and tests it in opposite directions: a register code needs a number
 * without a user, a login code one with a user.
 */
export async function requestSmsCode(db: Db, sender: SmsSender, phonenumber: string, kind: SmsKind, now: Date) {
  if (!isMobile(phonenumber)) throw new ApiError(MSG.badMobile)
  const registered = !!(await findUserByPhone(db, phonenumber))
  if (kind === SmsKind.register && registered) throw new ApiError(MSG.registered)
  if (kind === SmsKind.login && !registered) throw new ApiError(MSG.notRegistered)
  await sendSmsCode(db, sender, { phonenumber, kind }, now)
}

export interface Registration {
  phonenumber: string
  password: string
  confirmPassword: string
  incode: string
  smsCode: string
}

export async function register(db: Db, form: Registration, now: Date): Promise<void> {
  const phonenumber = form.phonenumber.trim()
  if (!isMobile(phonenumber)) throw new ApiError(MSG.badMobile)
  // Counted on the password as typed, spaces included: "abc12" is refused, "abc12 " passes.
  if (form.password.length < 6) throw new ApiError(MSG.shortPassword)
  if (form.password !== form.confirmPassword) throw new ApiError(MSG.passwordsDiffer)
  if (!form.incode.trim()) throw new ApiError(MSG.noIncode)
  const inviter = await findUserByIncode(db, form.incode)
  if (!inviter) throw new ApiError(MSG.unknownIncode)
  if (await findUserByPhone(db, phonenumber)) throw new ApiError(MSG.registered)

  // The code comes last, so a mistyped password or invitation code is refused before it is
  // touched.
  await consumeSmsCode(db, { phonenumber, kind: SmsKind.register, code: form.smsCode }, now)
  try {
    await createUser(db, { phonenumber, password: form.password, inviterId: inviter.id }, now)
  } catch (error) {
    // Two requests for one number can both pass the lookup above; the insert that loses gets the
    // same answer as that lookup gives.
    if (isUniqueViolation(error)) throw new ApiError(MSG.registered)
    throw error
  }
}

export interface Login {
  phonenumber: string
  /**
   * Decides which secret `login` reads; the other field is ignored.
   */
  loginType: 'pwd' | 'code'
  password: string
  smsCode: string
}

/** Answers a new token; every refusal is an ApiError with the message to show. */
export async function login(db: Db, form: Login, device: DeviceInfo, now: Date, ttlHours: number): Promise<string> {
  const phonenumber = form.phonenumber.trim()
  // In password login a malformed number is answered like a wrong password, and no failure is
  // recorded for it.
  if (!isMobile(phonenumber)) throw new ApiError(form.loginType === 'pwd' ? MSG.wrongPassword : MSG.badMobile)

  let user = await findUserByPhone(db, phonenumber)
  if (form.loginType === 'pwd') {
    // Asked before the password is checked, so even the right one is refused during a lock.
    if (await isLocked(db, LOGIN_PASSWORD_GUARD, phonenumber, now)) throw new ApiError(MSG.locked)
    // A number without a user still goes through a check, and a mismatch is counted and answered
    // as for a registered one.
    const matches = user
      ? await verifySecret(form.password, user.password_hash)
      : await verifyAgainstNothing(form.password)
    if (!matches) {
      // The guess that brings on the lock is already told of it.
      const locked = await recordFailure(db, LOGIN_PASSWORD_GUARD, phonenumber, now)
      throw new ApiError(locked ? MSG.locked : MSG.wrongPassword)
    }
    await clearFailures(db, LOGIN_PASSWORD_GUARD, phonenumber)
  } else {
    await consumeSmsCode(db, { phonenumber, kind: SmsKind.login, code: form.smsCode }, now)
    user = await findUserByPhone(db, phonenumber)
  }
  // Code login gets here without a user when the number is not registered, after the code was
  // accepted.
  if (!user) throw new ApiError(MSG.notRegistered)

  const token = await issueToken(db, user.id, device, now, ttlHours)
  // Runs after the token is issued, so refused logins leave the last login time and address
  // unchanged.
  await db
    .updateTable('users')
    .set({ last_login_time: formatTime(now), last_login_ip: device.loginIp })
    .where('id', '=', user.id)
    .execute()
  return token
}
