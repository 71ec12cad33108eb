// Referral commissions: when a user pays an order, the inviter and the inviter's inviter earn
// a share of the amount paid, by a rate table per generation and per the receiver's level.
// Each credit is one income row ("01"), the ledger row that adds it to the receiver's money
// balance, and the same amount added to the receiver's income, inside the payment's own
// transaction.
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { CommissionRates } from '../../lib/commissionRates.js'
import { formatTime } from '../../lib/time.js'
import { creditCommission } from './ledger.js'

export const COMMISSION_INCOME = '01'

/** The commission of one receiver, rounded down to the fen. */
export const commissionFen = (paidFen: number, basisPoints: number) => Math.floor((paidFen * basisPoints) / 10_000)

export interface Credit {
  userId: number
  generation: number
  amountFen: number
}

/**
 * Credits the payer's inviters for an order paid; runs inside the payment's transaction.
 * A receiver whose rate gives nothing gets no row. The walk stops at the top of the network,
 * and at a user already reached, so a damaged tree with a cycle never pays anyone twice.
 */
export async function creditCommissions(
  trx: Transaction<Database>,
  rates: CommissionRates,
  payment: {
    payer: { id: number; user_name: string; inviter_id: number | null }
    orderId: number
    paidFen: number
    now: Date
  },
): Promise<Credit[]> {
  const credits: Credit[] = []
  const reached = new Set<number>([payment.payer.id])
  let receiverId = payment.payer.inviter_id
  for (
    let generation = 1;
    generation <= rates.length && receiverId !== null && !reached.has(receiverId);
    generation++
  ) {
    reached.add(receiverId)
    const receiver = await trx
      .selectFrom('users')
      .select(['id', 'user_flag', 'inviter_id'])
      .where('id', '=', receiverId)
      .executeTakeFirst()
    if (!receiver) break
    const amountFen = commissionFen(payment.paidFen, rates[generation - 1]![receiver.user_flag] ?? 0)
    if (amountFen > 0) {
      const income = await trx
        .insertInto('income_logs')
        .values({
          user_id: receiver.id,
          cal_type: COMMISSION_INCOME,
          amount_fen: amountFen,
          consumer_user_id: payment.payer.id,
          consumer_user_name: payment.payer.user_name,
          order_id: payment.orderId,
          cal_time: formatTime(payment.now),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await creditCommission(trx, { userId: receiver.id, amountFen, incomeLogId: income.id, now: payment.now })
      await trx
        .updateTable('users')
        .set((eb) => ({ income_fen: eb('income_fen', '+', amountFen) }))
        .where('id', '=', receiver.id)
        .execute()
      credits.push({ userId: receiver.id, generation, amountFen })
    }
    receiverId = receiver.inviter_id
  }
  return credits
}
