// SMS codes: six digits, single use, valid for 5 minutes, void after 5 wrong tries, and a new
// one for the same number and kind only 60 s after the last. Whether a number may receive a
// code of a kind (registered or not) is the caller's rule; this module only keeps the codes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { ApiError } from '../http/envelope.js'
import { addMinutes, addSeconds, formatTime } from '../lib/time.js'
import type { SmsKind, SmsSender } from './sms.js'

type Db = Kysely<Database>

export const SMS_CODE_RULES = { validMinutes: 5, resendSeconds: 60, maxWrongTries: 5 } as const

export const MSG_SMS_TOO_SOON = '验证码已发送，请稍后再试'
export const MSG_SMS_WRONG = '验证码错误或已过期'

const Status = { open: '10', used: '20', void: '30', replaced: '40' } as const

const hashCode = (code: string, salt: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

export async function sendSmsCode(
  db: Db,
  sender: SmsSender,
  request: { phonenumber: string; kind: SmsKind },
  now: Date,
): Promise<void> {
  const { phonenumber, kind } = request
  const last = await db
    .selectFrom('sms_codes')
    .select('create_time')
    .where('phonenumber', '=', phonenumber)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (last && last.create_time > formatTime(addSeconds(now, -SMS_CODE_RULES.resendSeconds))) {
    throw new ApiError(MSG_SMS_TOO_SOON)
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
    throw error
  }
}

/**
 * Uses up the open code of that number and kind when `code` matches; otherwise counts a wrong
 * try and refuses with "验证码错误或已过期". Call it after the request's other checks, so that
 * a refusal for another reason does not spend the code.
 */
export async function consumeSmsCode(
  db: Db,
  request: { phonenumber: string; kind: SmsKind; code: string },
  now: Date,
): Promise<void> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phonenumber', '=', request.phonenumber)
    .where('kind', '=', request.kind)
    .where('status', '=', Status.open)
    .where('expire_time', '>', formatTime(now))
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) throw new ApiError(MSG_SMS_WRONG)

  const given = Buffer.from(hashCode(request.code.trim(), row.salt), 'hex')
  if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // conditional: of two requests racing with the same code only one wins
    const used = await db
      .updateTable('sms_codes')
      .set({ status: Status.used })
      .where('id', '=', row.id)
      .where('status', '=', Status.open)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) === 1) return
    throw new ApiError(MSG_SMS_WRONG)
  }

  await db
    .updateTable('sms_codes')
    .set({
      wrong_tries: sql<number>`wrong_tries + 1`,
      status: sql<string>`case when wrong_tries + 1 >= ${SMS_CODE_RULES.maxWrongTries} then ${Status.void} else status end`,
    })
    .where('id', '=', row.id)
    .where('status', '=', Status.open)
    .execute()
  throw new ApiError(MSG_SMS_WRONG)
}
