// Paying a fee top-up of an express order (order type "171") from a balance: the owner's fee
// still to pay, once, in one transaction with its ledger row; a parcel that waited for it then
// goes on.
import type { Kysely } from 'kysely'
import { DiffStatus } from '../../../../contract/codes.js'
import type { Database } from '../../db/schema.js'
import { ApiError } from '../../lib/envelope.js'
import { formatTime } from '../../lib/time.js'
import { ownFeeTopUp } from './feeTopUps.js'
import { RecordKind, takePayment } from '../finance/ledger.js'
import { resumeParcel, type ParcelRules } from './parcels.js'
import { balancePayType, PAY_TYPE_BALANCE } from '../finance/payment.js'

export const MSG_FEE_PAID = '该费用已补缴'

export interface FeePayment {
  userId: number
  feeId: number
  payType: string
  paySource: string
  now: Date
}

export async function payFeeTopUp(db: Kysely<Database>, payment: FeePayment, rules: ParcelRules): Promise<void> {
  const payType = balancePayType(payment.payType)
  await db.transaction().execute(async (trx) => {
    const fee = await ownFeeTopUp(trx, payment.userId, payment.feeId)
    if (fee.diff_status !== DiffStatus.due) throw new ApiError(MSG_FEE_PAID)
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
