// The logged-in user's own record: what it shows of itself and its inviter, the two fields a
// user may edit, the login and payment passwords (each confirmed by a code sent to the
// account's own number), the avatar and the customer-service contact.
import type { Kysely } from 'kysely'
import QRCode from 'qrcode'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { ApiError } from '../../lib/envelope.js'
import { formatTime } from '../../lib/time.js'
import type { Settings } from '../../settings.js'
import { clearFailures, LOGIN_PASSWORD_GUARD, PAY_PASSWORD_GUARD } from './attemptGuard.js'
import { hashSecret, PAY_PASSWORD } from './passwords.js'
import { SmsKind, type SmsSender } from './sms.js'
import { consumeSmsCode, sendSmsCode, type SmsLimits } from './smsCodes.js'
import { hashToken } from './tokens.js'
import type { PasswordChange, Profile, ServiceContact } from '../../../../contract/profile.js'
import { findUserById, toUserRecord } from './users.js'

type Db = Kysely<Database>

export const MSG = {
  noNickName: '用户昵称不能为空',
  longNickName: '用户昵称长度不能超过30位',
  longWechat: '微信号长度不能超过50位',
  noSmsCode: '请输入验证码',
  noPassword: '请输入密码',
  shortPassword: '密码长度至少6位',
  noPayPassword: '请输入支付密码',
  badPayPassword: '支付密码必须是6位数字',
  passwordsDiffer: '两次密码不一致',
} as const

export const NICK_NAME_MAX = 30
export const WECHAT_MAX = 50

/** Characters as people count them: an emoji is one. */
const length = (text: string) => [...text].length

export async function profileOf(db: Db, user: UserRow): Promise<Profile> {
  const inviter = user.inviter_id === null ? undefined : await findUserById(db, user.inviter_id)
  return {
    user: toUserRecord(user),
    ...(inviter ? { puser: { userName: inviter.user_name, nickName: inviter.nick_name } } : {}),
  }
}

/**
 * Only the nickname and the WeChat name change, whatever else the client sends back with
 * them: levels, balances and the number are not the user's to set.
 */
export async function updateProfile(
  db: Db,
  userId: number,
  edit: { nickName: string; email?: string | null },
  now: Date,
): Promise<void> {
  const nickName = edit.nickName.trim()
  const email = (edit.email ?? '').trim()
  if (!nickName) throw new ApiError(MSG.noNickName)
  if (length(nickName) > NICK_NAME_MAX) throw new ApiError(MSG.longNickName)
  if (length(email) > WECHAT_MAX) throw new ApiError(MSG.longWechat)
  await db
    .updateTable('users')
    .set({ nick_name: nickName, email, update_time: formatTime(now) })
    .where('id', '=', userId)
    .execute()
}

/** The code behind both password changes goes to the account's own number, never to one the client names. */
export function sendOwnNumberCode(
  db: Db,
  sender: SmsSender,
  user: UserRow,
  client: { clientAddress: string; limits: SmsLimits },
  now: Date,
): Promise<void> {
  const request = { phonenumber: user.phonenumber, kind: SmsKind.ownNumber, clientAddress: client.clientAddress }
  return sendSmsCode(db, sender, request, client.limits, now)
}

async function consumeOwnNumberCode(db: Db, user: UserRow, code: string, now: Date) {
  await consumeSmsCode(db, { phonenumber: user.phonenumber, kind: SmsKind.ownNumber, code }, now)
}

/**
 * Sets a new login password and ends every other login of the user, so that only the new
 * password opens the account; the login that made the change stays until the app logs out.
 */
export async function changeLoginPassword(
  db: Db,
  user: UserRow,
  form: PasswordChange,
  currentToken: string,
  now: Date,
): Promise<void> {
  if (!form.smsCode.trim()) throw new ApiError(MSG.noSmsCode)
  if (!form.password) throw new ApiError(MSG.noPassword)
  if (form.password.length < 6) throw new ApiError(MSG.shortPassword)
  if (form.password !== form.confirmPassword) throw new ApiError(MSG.passwordsDiffer)
  await consumeOwnNumberCode(db, user, form.smsCode, now)

  const passwordHash = await hashSecret(form.password)
  const nowText = formatTime(now)
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, update_time: nowText })
      .where('id', '=', user.id)
      .execute()
    await trx
      .updateTable('login_tokens')
      .set({ revoke_time: nowText })
      .where('user_id', '=', user.id)
      .where('revoke_time', 'is', null)
      .where('token_hash', '<>', hashToken(currentToken))
      .execute()
  })
  // the owner of the number has proven who they are: a lock from earlier guesses is lifted
  await clearFailures(db, LOGIN_PASSWORD_GUARD, user.phonenumber)
}

export async function changePayPassword(db: Db, user: UserRow, form: PasswordChange, now: Date): Promise<void> {
  if (!form.smsCode.trim()) throw new ApiError(MSG.noSmsCode)
  if (!form.password) throw new ApiError(MSG.noPayPassword)
  if (!PAY_PASSWORD.test(form.password)) throw new ApiError(MSG.badPayPassword)
  if (form.password !== form.confirmPassword) throw new ApiError(MSG.passwordsDiffer)
  await consumeOwnNumberCode(db, user, form.smsCode, now)

  await db
    .updateTable('users')
    .set({ pay_password_hash: await hashSecret(form.password), update_time: formatTime(now) })
    .where('id', '=', user.id)
    .execute()
  await clearFailures(db, PAY_PASSWORD_GUARD, String(user.id))
}

export async function setAvatar(db: Db, userId: number, url: string, now: Date): Promise<void> {
  await db
    .updateTable('users')
    .set({ avatar: url, update_time: formatTime(now) })
    .where('id', '=', userId)
    .execute()
}

const drawnQr = new Map<string, Promise<string>>()

/**
 * The configured QR picture when there is one; otherwise a QR code of the contact address,
 * drawn once per address.
 */
export async function serviceContact(settings: Settings, siteUrl: string): Promise<ServiceContact> {
  if (settings.serviceQrUrl) return { qq: settings.serviceQq, image: settings.serviceQrUrl }
  const address = settings.serviceContactUrl ?? `${siteUrl.replace(/\/+$/, '')}/#/pages/mine/help/index`
  if (!drawnQr.has(address)) {
    const drawing = QRCode.toDataURL(address, { errorCorrectionLevel: 'M', margin: 2, width: 360 })
    drawing.catch(() => drawnQr.delete(address))
    drawnQr.set(address, drawing)
  }
  return { qq: settings.serviceQq, image: await drawnQr.get(address)! }
}
