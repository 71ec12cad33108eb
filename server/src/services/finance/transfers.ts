// Transfers between neighbours of the referral network: the user's inviter and direct fans.
// The amount text is read exactly into fen; the payment password is checked under its
// attempt limit; then one transaction writes both "08" income records (the sender's negative),
// moves the money through the ledger (never below zero) and adds it to the recipient's income.
// A request sent again with the same Idempotency-Key moves the money once.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { ApiError } from '../../lib/envelope.js'
import { parseYuan } from '../../lib/money.js'
import { formatTime } from '../../lib/time.js'
import { earlierAnswer, once, type KeyedRequest } from '../shared/idempotency.js'
import { transferBalance } from './ledger.js'
import { verifyPayPassword } from '../accounts/payPassword.js'
import { isUserLocked } from '../accounts/users.js'
import { isShareRecipient } from '../referral/referral.js'
import { CalType, type TransferBody } from '../../../../contract/incomeLog.js'

type Db = Kysely<Database>

export const TRANSFER_INCOME = CalType.transfer

export const MSG_TRANSFER = {
  badAmount: '请输入正确的转出金额（最多两位小数）',
  notPositive: '转出金额必须大于0',
  self: '不能转给自己',
  stranger: '只能转给您的推荐人或直推粉丝',
  short: '余额不足',
  /** the recipient's account is locked by the operator */
  recipientLocked: '对方账号已被停用，无法转账',
} as const

export interface TransferOptions {
  /** the client's Idempotency-Key, when it sent one */
  idempotencyKey: string | null
  now: Date
}

/** Moves `userIn` yuan from the user to one of the user's recipients. */
export async function transfer(db: Db, sender: UserRow, form: TransferBody, options: TransferOptions): Promise<void> {
  const amountFen = parseYuan(form.userIn)
  if (amountFen === null) throw new ApiError(MSG_TRANSFER.badAmount)
  if (amountFen <= 0) throw new ApiError(MSG_TRANSFER.notPositive)
  if (form.incomeUserId === sender.id) throw new ApiError(MSG_TRANSFER.self)

  const keyed: KeyedRequest | null = options.idempotencyKey
    ? {
        userId: sender.id,
        scope: 'transfer',
        key: options.idempotencyKey,
        fingerprint: `${form.incomeUserId}:${amountFen}`,
      }
    : null
  // a repeat of a transfer already made answers as the first did, password or not
  if (keyed && (await earlierAnswer(db, keyed))) return

  if (!(await isShareRecipient(db, sender, form.incomeUserId))) throw new ApiError(MSG_TRANSFER.stranger)
  const recipient = await db
    .selectFrom('users')
    .select(['id', 'user_name'])
    .where('id', '=', form.incomeUserId)
    .executeTakeFirstOrThrow()
  // refused before the password is asked, so that no guess is spent on it
  if (await isUserLocked(db, recipient.id)) throw new ApiError(MSG_TRANSFER.recipientLocked)

  await verifyPayPassword(db, sender.id, form.payPassword, options.now)

  await once(db, keyed, options.now, (trx) => moveTransfer(trx, sender, recipient, amountFen, options.now))
}

/** A transfer between parties already checked, in its own transaction (demo data). */
export function placeTransfer(
  db: Db,
  sender: { id: number; user_name: string },
  recipient: { id: number; user_name: string },
  amountFen: number,
  now: Date,
): Promise<null> {
  return db.transaction().execute((trx) => moveTransfer(trx, sender, recipient, amountFen, now))
}

/**
 * The transaction's work of a transfer whose rules and password have been checked: both "08"
 * income records, both ledger rows, and the recipient's income. A recipient locked meanwhile
 * is refused here, inside the transaction, and nothing moves.
 */
export async function moveTransfer(
  trx: Transaction<Database>,
  sender: { id: number; user_name: string },
  recipient: { id: number; user_name: string },
  amountFen: number,
  now: Date,
): Promise<null> {
  if (await isUserLocked(trx, recipient.id)) throw new ApiError(MSG_TRANSFER.recipientLocked)
  const time = formatTime(now)
  const record = (userId: number, signedFen: number, other: { id: number; user_name: string }) =>
    trx
      .insertInto('income_logs')
      .values({
        user_id: userId,
        cal_type: TRANSFER_INCOME,
        amount_fen: signedFen,
        consumer_user_id: other.id,
        consumer_user_name: other.user_name,
        order_id: null,
        cal_time: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  const sent = await record(sender.id, -amountFen, recipient)
  const received = await record(recipient.id, amountFen, sender)
  await transferBalance(trx, {
    fromUserId: sender.id,
    toUserId: recipient.id,
    amountFen,
    sentIncomeLogId: sent.id,
    receivedIncomeLogId: received.id,
    now,
    short: MSG_TRANSFER.short,
  })
  // a transfer received is income, as a commission is; one sent lowers no income
  await trx
    .updateTable('users')
    .set((eb) => ({ income_fen: eb('income_fen', '+', amountFen) }))
    .where('id', '=', recipient.id)
    .execute()
  return null
}
