// SMS codes: six digits, single use, valid for 5 minutes, void after 5 wrong tries, and a new
// one for the same number and kind only 60 s after the last. Sending is capped per number and
// per client address a day and for the whole server a minute; every cap and every try is a
// counter in the database (counters.ts), claimed before the work it allows, so the limits hold
// under concurrent requests and across nodes. Whether a number may receive a code of a kind
// (registered or not) is the caller's rule; this module only keeps the codes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { ApiError } from '../../lib/envelope.js'
import { addMinutes, formatTime } from '../../lib/time.js'
import type { SmsLimits } from '../../settings.js'
import { claimTry, releaseTry, type Claim, type Counter, type CounterWindow } from '../shared/counters.js'
import type { SmsKind, SmsSender } from './sms.js'

type Db = Kysely<Database>

export const SMS_CODE_RULES = { validMinutes: 5, resendSeconds: 60, maxWrongTries: 5 } as const

export type { SmsLimits }

export const MSG_SMS_TOO_SOON = '验证码已发送，请稍后再试'
export const MSG_SMS_NUMBER_CAP = '该手机号今日获取验证码次数已达上限，请明天再试'
export const MSG_SMS_ADDRESS_CAP = '今日获取验证码次数已达上限，请明天再试'
export const MSG_SMS_BUSY = '验证码发送繁忙，请稍后再试'
export const MSG_SMS_WRONG = '验证码错误或已过期'
/** the wrong code that used up the code's last try */
export const MSG_SMS_WRONG_VOID = '验证码错误，请重新获取验证码'
/** no try of the code is left: nothing was checked */
export const MSG_SMS_EXHAUSTED = '验证码错误次数过多，请重新获取验证码'

const Status = { open: '10', used: '20', void: '30', replaced: '40' } as const

const hashCode = (code: string, salt: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

/** The caps a send must pass, in order; each names its counter, its limit and its refusal. */
function sendCaps(
  request: { phonenumber: string; kind: SmsKind; clientAddress: string },
  limits: SmsLimits,
): { counter: Counter; max: number; window: CounterWindow; refusal: string }[] {
  return [
    {
      counter: { scope: 'sms_resend', subject: `${request.kind}:${request.phonenumber}` },
      max: 1,
      window: { minutes: SMS_CODE_RULES.resendSeconds / 60 },
      refusal: MSG_SMS_TOO_SOON,
    },
    {
      counter: { scope: 'sms_number', subject: request.phonenumber },
      max: limits.perNumberPerDay,
      window: 'day',
      refusal: MSG_SMS_NUMBER_CAP,
    },
    {
      counter: { scope: 'sms_address', subject: request.clientAddress },
      max: limits.perAddressPerDay,
      window: 'day',
      refusal: MSG_SMS_ADDRESS_CAP,
    },
    {
      counter: { scope: 'sms_all', subject: '*' },
      max: limits.perMinute,
      window: { minutes: 1 },
      refusal: MSG_SMS_BUSY,
    },
  ]
}

/**
 * Sends a new code to the number, or refuses with the first cap it meets (sending nothing and
 * counting nothing). A code that cannot be delivered is forgotten, with its counts.
 */
export async function sendSmsCode(
  db: Db,
  sender: SmsSender,
  request: { phonenumber: string; kind: SmsKind; clientAddress: string },
  limits: SmsLimits,
  now: Date,
): Promise<void> {
  const { phonenumber, kind } = request
  const claimed: { counter: Counter; claim: Claim }[] = []
  const giveBack = () => Promise.all(claimed.map(({ counter, claim }) => releaseTry(db, counter, claim)))
  for (const cap of sendCaps(request, limits)) {
    const claim = await claimTry(db, cap.counter, cap, now)
    if (!claim) {
      await giveBack()
      throw new ApiError(cap.refusal)
    }
    claimed.push({ counter: cap.counter, claim })
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(12).toString('base64url')
  const id = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_codes')
      .set({ status: Status.replaced })
      .where('phonenumber', '=', phonenumber)
      .where('kind', '=', kind)
      .where('status', '=', Status.open)
      .execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({
        phonenumber,
        kind,
        code_hash: hashCode(code, salt),
        salt,
        create_time: formatTime(now),
        expire_time: formatTime(addMinutes(now, SMS_CODE_RULES.validMinutes)),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })

  try {
    await sender.send(phonenumber, code, kind)
  } catch (error) {
    // undelivered: forget it, so the user may ask again at once
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    await giveBack()
    throw error
  }
}

/** What became of one code typed: see `checkSmsCode`. */
export type SmsCheck = 'passed' | 'wrong' | 'wrongAndVoid' | 'exhausted' | 'none'

/**
 * Checks a typed code against the open code of that number and kind, using it up when it
 * matches. One of the code's tries is claimed before the comparison, so at most five typed
 * codes are ever compared with it, however many arrive at once:
 * - `passed`: it matched and is now used;
 * - `wrong`: compared, no match;
 * - `wrongAndVoid`: compared, no match, and the code is void now (its last try);
 * - `exhausted`: not compared, no try being left;
 * - `none`: there is no open code (never sent, expired, used or replaced).
 */
export async function checkSmsCode(
  db: Db,
  request: { phonenumber: string; kind: SmsKind; code: string },
  now: Date,
): Promise<SmsCheck> {
  const nowText = formatTime(now)
  // the newest code still in time, open or already void
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phonenumber', '=', request.phonenumber)
    .where('kind', '=', request.kind)
    .where('status', 'in', [Status.open, Status.void])
    .where('expire_time', '>', nowText)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) return 'none'
  if (row.status === Status.void) return 'exhausted'

  const claimed = await db
    .updateTable('sms_codes')
    .set({ wrong_tries: sql<number>`wrong_tries + 1` })
    .where('id', '=', row.id)
    .where('status', '=', Status.open)
    .where('expire_time', '>', nowText)
    .where('wrong_tries', '<', SMS_CODE_RULES.maxWrongTries)
    .returning('wrong_tries')
    .executeTakeFirst()
  if (!claimed) {
    // since the row was read, other requests took its last try, or used or replaced it
    const after = await db.selectFrom('sms_codes').select('status').where('id', '=', row.id).executeTakeFirst()
    return after?.status === Status.open || after?.status === Status.void ? 'exhausted' : 'none'
  }

  const given = Buffer.from(hashCode(request.code.trim(), row.salt), 'hex')
  if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // conditional: of two requests racing with the same code only one wins
    const used = await db
      .updateTable('sms_codes')
      .set({ status: Status.used })
      .where('id', '=', row.id)
      .where('status', '=', Status.open)
      .executeTakeFirst()
    return Number(used.numUpdatedRows) === 1 ? 'passed' : 'none'
  }
  if (claimed.wrong_tries < SMS_CODE_RULES.maxWrongTries) return 'wrong'
  await db
    .updateTable('sms_codes')
    .set({ status: Status.void })
    .where('id', '=', row.id)
    .where('status', '=', Status.open)
    .execute()
  return 'wrongAndVoid'
}

/** The refusal a failed check answers. */
export function smsCheckMessage(check: Exclude<SmsCheck, 'passed'>): string {
  return check === 'wrongAndVoid' ? MSG_SMS_WRONG_VOID : check === 'exhausted' ? MSG_SMS_EXHAUSTED : MSG_SMS_WRONG
}

/**
 * Uses up the open code of that number and kind when `code` matches; otherwise refuses with
 * the check's message ("验证码错误或已过期", ...). Call it after the request's other checks, so
 * that a refusal for another reason does not spend the code.
 */
export async function consumeSmsCode(
  db: Db,
  request: { phonenumber: string; kind: SmsKind; code: string },
  now: Date,
): Promise<void> {
  const check = await checkSmsCode(db, request, now)
  if (check !== 'passed') throw new ApiError(smsCheckMessage(check))
}
