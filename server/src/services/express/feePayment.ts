// Paying a fee top-up of an express order (order type "171") from a balance: the owner's fee
// still to pay, once, in one transaction with its ledger row; a parcel that waited for it then
// goes on. The operator's undoing of one is here too: cancelling a fee still due (the parcel
// then goes on as if it had been paid) and refunding one paid, each once, in one transaction.
import type { Kysely, Transaction } from 'kysely'
import { DiffStatus } from '../../../../contract/codes.js'
import { inTransaction } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { ExpressFeeTopUpRow } from '../../db/schema/express.js'
import { ApiError } from '../../lib/envelope.js'
import { formatFen } from '../../lib/money.js'
import { formatTime } from '../../lib/time.js'
import { addTrack } from './expressOrders.js'
import { cancelDueFee, ownFeeTopUp, refundPaidFee } from './feeTopUps.js'
import { RecordKind, takePayment } from '../finance/ledger.js'
import { resumeParcel, type ParcelRules } from './parcels.js'
import { balancePayType, PAY_TYPE_BALANCE } from '../finance/payment.js'

type Db = Kysely<Database>

export const MSG_FEE_PAID = '该费用已补缴'

/** Why a fee top-up cannot be paid, by its state. */
const NOT_PAYABLE: Record<string, string> = {
  [DiffStatus.paid]: MSG_FEE_PAID,
  [DiffStatus.cancelled]: '该费用已取消，无需补缴',
  [DiffStatus.refunded]: '该费用已退款',
}

export interface FeePayment {
  userId: number
  feeId: number
  payType: string
  paySource: string
  now: Date
}

export async function payFeeTopUp(db: Db, payment: FeePayment, rules: ParcelRules): Promise<void> {
  const payType = balancePayType(payment.payType)
  await db.transaction().execute(async (trx) => {
    const fee = await ownFeeTopUp(trx, payment.userId, payment.feeId)
    if (fee.diff_status !== DiffStatus.due) throw new ApiError(NOT_PAYABLE[fee.diff_status] ?? MSG_FEE_PAID)
    // the fee first: a second payment of it stops here, before touching any balance
    const marked = await trx
      .updateTable('express_fee_top_ups')
      .set({
        diff_status: DiffStatus.paid,
        pay_time: formatTime(payment.now),
        pay_type: payType,
        pay_source: payment.paySource,
        pay_price_fen: fee.diff_fee_fen,
      })
      .where('id', '=', fee.id)
      .where('user_id', '=', payment.userId)
      .where('diff_status', '=', DiffStatus.due)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new ApiError(MSG_FEE_PAID)
    await takePayment(trx, {
      userId: payment.userId,
      balance: PAY_TYPE_BALANCE[payType],
      amountFen: fee.diff_fee_fen,
      purchase: { kind: RecordKind.feeTopUp, id: fee.id },
      now: payment.now,
    })
    await resumeParcel(trx, fee.order_id, rules, payment.now)
  })
}

/** A fee top-up by its id or its own number (`fee_no`), for the operator; undefined when none. */
export async function findFeeTopUp(
  db: Db | Transaction<Database>,
  key: string,
): Promise<ExpressFeeTopUpRow | undefined> {
  const text = key.trim()
  if (!text) return undefined
  return db
    .selectFrom('express_fee_top_ups')
    .selectAll()
    .where((eb) =>
      /^\d{1,9}$/.test(text) ? eb.or([eb('fee_no', '=', text), eb('id', '=', Number(text))]) : eb('fee_no', '=', text),
    )
    .executeTakeFirst()
}

export const MSG_FEE_TOP_UP = { notFound: '没有这笔补缴费用' } as const

async function feeOf(trx: Transaction<Database>, feeId: number): Promise<ExpressFeeTopUpRow> {
  const fee = await trx.selectFrom('express_fee_top_ups').selectAll().where('id', '=', feeId).executeTakeFirst()
  if (!fee) throw new ApiError(MSG_FEE_TOP_UP.notFound)
  return fee
}

/**
 * The operator cancels a fee top-up still due ("C"): nothing was paid, so no money moves; a
 * parcel that waited for it goes on once none is due. Joins a transaction it is given.
 */
export function cancelFeeTopUp(
  db: Db | Transaction<Database>,
  feeId: number,
  rules: ParcelRules,
  now: Date,
): Promise<ExpressFeeTopUpRow> {
  return inTransaction(db as Db, async (trx) => {
    const row = await cancelDueFee(trx, await feeOf(trx, feeId), now)
    await addTrack(
      trx,
      row.order_id,
      { title: '费用已取消', desc: `运费差价${formatFen(row.diff_fee_fen)}元已取消，无需补缴` },
      now,
    )
    await resumeParcel(trx, row.order_id, rules, now, { title: '继续运输', desc: '无待补缴费用，快件继续运输' })
    return row
  })
}

/**
 * The operator refunds a paid fee top-up ("R") to the balance it was paid from, once, with its
 * ledger row. Joins a transaction it is given.
 */
export function refundFeeTopUp(db: Db | Transaction<Database>, feeId: number, now: Date): Promise<ExpressFeeTopUpRow> {
  return inTransaction(db as Db, async (trx) => {
    const row = await refundPaidFee(trx, await feeOf(trx, feeId), now)
    await addTrack(
      trx,
      row.order_id,
      { title: '费用已退款', desc: `运费差价${formatFen(row.pay_price_fen ?? 0)}元已原路退回` },
      now,
    )
    return row
  })
}
