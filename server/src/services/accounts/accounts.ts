// Registration and login: the rules between the auth routes and the stores of users,
// codes, tokens and failure counters.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { isUniqueViolation } from '../../db/database.js'
import { ApiError, MSG_UNAUTHORIZED } from '../../lib/envelope.js'
import { formatTime } from '../../lib/time.js'
import type { UserRow } from '../../db/schema/users.js'
import type { Settings } from '../../settings.js'
import { codeLoginGuard, guardedCheck, LOGIN_PASSWORD_GUARD, type GuardOutcome } from './attemptGuard.js'
import { verifyAgainstNothing, verifySecret } from './passwords.js'
import { SmsKind, type SmsSender } from './sms.js'
import {
  checkSmsCode,
  consumeSmsCode,
  sendSmsCode,
  smsCheckMessage,
  type SmsCheck,
  type SmsLimits,
} from './smsCodes.js'
import { issueToken, type DeviceInfo } from './tokens.js'
import { isMobile } from '../../lib/mobile.js'
import { createUser, findUserByIncode, findUserByPhone, isUserLocked } from './users.js'

type Db = Kysely<Database>

export const MSG = {
  badMobile: '手机号格式不正确',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  wrongPassword: '用户名或密码错误',
  locked: '密码错误次数过多，请10分钟后再试或使用验证码登录',
  /** the wrong password that used up the last try */
  wrongAndLocked: '用户名或密码错误，请10分钟后再试或使用验证码登录',
  codeLoginLocked: '今日验证码错误次数过多，请明天再试或使用密码登录',
  shortPassword: '密码长度至少6位',
  passwordsDiffer: '两次密码不一致',
  noIncode: '请输入邀请码',
  unknownIncode: '邀请码不存在',
  /** the operator has locked the account */
  accountLocked: '该账号已被停用，请联系客服',
  /** the same login sent several times at once: the others are still being checked */
  busy: '登录请求正在处理中，请勿重复提交',
  /** a payout-account code asked for another number than the account's */
  notOwnNumber: '验证码只能发送到本账号的注册手机号',
} as const

/** The kinds a client may ask for by number; own-number codes go through the profile family. */
export const PUBLIC_SMS_KINDS = [SmsKind.register, SmsKind.login, SmsKind.payoutAccount] as const

/** Kinds sent only to the logged-in account's own registered number, which the request must name. */
export const OWN_NUMBER_SMS_KINDS: readonly SmsKind[] = [SmsKind.payoutAccount]

/**
 * Sends a code of a kind asked for by number. A registration code goes to a number not yet
 * registered, a login code to a registered one; a payout-account code needs the login (`caller`,
 * else 401) and goes to the caller's own number only: another number is refused and nothing is
 * sent, so that the app cannot be made to text strangers.
 */
export async function requestSmsCode(
  db: Db,
  sender: SmsSender,
  request: { phonenumber: string; kind: SmsKind; clientAddress: string },
  limits: SmsLimits,
  now: Date,
  caller?: Pick<UserRow, 'phonenumber'>,
) {
  const { phonenumber, kind } = request
  if (OWN_NUMBER_SMS_KINDS.includes(kind)) {
    if (!caller) throw new ApiError(MSG_UNAUTHORIZED, 401)
    if (phonenumber !== caller.phonenumber) throw new ApiError(MSG.notOwnNumber)
  }
  if (!isMobile(phonenumber)) throw new ApiError(MSG.badMobile)
  const registered = !!(await findUserByPhone(db, phonenumber))
  if (kind === SmsKind.register && registered) throw new ApiError(MSG.registered)
  if (kind === SmsKind.login && !registered) throw new ApiError(MSG.notRegistered)
  await sendSmsCode(db, sender, request, limits, now)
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
  if (form.password.length < 6) throw new ApiError(MSG.shortPassword)
  if (form.password !== form.confirmPassword) throw new ApiError(MSG.passwordsDiffer)
  if (!form.incode.trim()) throw new ApiError(MSG.noIncode)
  const inviter = await findUserByIncode(db, form.incode)
  if (!inviter) throw new ApiError(MSG.unknownIncode)
  if (await findUserByPhone(db, phonenumber)) throw new ApiError(MSG.registered)

  await consumeSmsCode(db, { phonenumber, kind: SmsKind.register, code: form.smsCode }, now)
  try {
    await createUser(db, { phonenumber, password: form.password, inviterId: inviter.id }, now)
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(MSG.registered)
    throw error
  }
}

export interface Login {
  phonenumber: string
  loginType: 'pwd' | 'code'
  password: string
  smsCode: string
}

/** What login reads of the settings. */
export type LoginRules = Pick<Settings, 'tokenTtlHours' | 'codeLoginFailuresPerDay'>

/**
 * Answers a new token; every refusal is an ApiError with the message to show. Both secrets are
 * guessable and go through guardedCheck: five wrong passwords in ten minutes lock password
 * login for ten, and `codeLoginFailuresPerDay` wrong codes in a day lock code login until the
 * next day, whatever the number of codes they were typed against.
 */
export async function login(db: Db, form: Login, device: DeviceInfo, now: Date, rules: LoginRules): Promise<string> {
  const phonenumber = form.phonenumber.trim()
  if (!isMobile(phonenumber)) throw new ApiError(form.loginType === 'pwd' ? MSG.wrongPassword : MSG.badMobile)

  let user = await findUserByPhone(db, phonenumber)
  if (form.loginType === 'pwd') {
    const found = user
    const outcome = await guardedCheck(db, LOGIN_PASSWORD_GUARD, phonenumber, now, () =>
      found ? verifySecret(form.password, found.password_hash) : verifyAgainstNothing(form.password),
    )
    if (outcome !== 'passed') throw new ApiError(passwordRefusal(outcome))
  } else {
    const seen: { check: SmsCheck } = { check: 'none' }
    const outcome = await guardedCheck(
      db,
      codeLoginGuard(rules.codeLoginFailuresPerDay),
      phonenumber,
      now,
      async () => {
        seen.check = await checkSmsCode(db, { phonenumber, kind: SmsKind.login, code: form.smsCode }, now)
        return seen.check === 'passed'
      },
    )
    if (outcome === 'refused') throw new ApiError(MSG.codeLoginLocked)
    if (outcome === 'busy') throw new ApiError(MSG.busy)
    if (seen.check !== 'passed') throw new ApiError(smsCheckMessage(seen.check))
    user = await findUserByPhone(db, phonenumber)
  }
  if (!user) throw new ApiError(MSG.notRegistered)
  if (await isUserLocked(db, user.id)) throw new ApiError(MSG.accountLocked)

  const token = await issueToken(db, user.id, device, now, rules.tokenTtlHours)
  await db
    .updateTable('users')
    .set({ last_login_time: formatTime(now), last_login_ip: device.loginIp })
    .where('id', '=', user.id)
    .execute()
  return token
}

/** The message of a password guess that did not pass, as every password sign-in answers it. */
export function passwordRefusal(outcome: Exclude<GuardOutcome, 'passed'>): string {
  const refusals = {
    failed: MSG.wrongPassword,
    failedAndLocked: MSG.wrongAndLocked,
    refused: MSG.locked,
    busy: MSG.busy,
  } as const
  return refusals[outcome]
}
