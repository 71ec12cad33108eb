// Referral commissions: when a user pays an order, the inviter and the inviter's inviter earn
// a share of the amount paid, by a rate table per generation and per the receiver's level, in
// the balance the order was paid from (beans earn beans, so that beans never turn into money
// that can be withdrawn). Each credit is one income record ("01" money, "03" beans), the ledger
// row that adds it to that balance, and for money the same amount added to the receiver's
// income, inside the payment's own transaction.
//
// A commission is only ever a share of money the platform kept: the transaction that refunds
// an order takes every commission of it back (`takeBackCommissions`).
import type { Transaction } from 'kysely'
import { CalType } from '../../../../contract/incomeLog.js'
import type { Database } from '../../db/schema.js'
import type { CommissionRates } from '../../lib/commissionRates.js'
import { formatTime } from '../../lib/time.js'
import { Balance, creditCommission, takeBackCommission, type BalanceKind } from './ledger.js'

type Trx = Transaction<Database>

export const COMMISSION_INCOME = CalType.commission

/** The income kinds of a commission and of its take-back, by the balance it is paid in. */
export const COMMISSION_KINDS = {
  money: { credit: CalType.commission, reversal: CalType.commissionReversed },
  beans: { credit: CalType.beanCommission, reversal: CalType.beanCommissionReversed },
} as const satisfies Record<BalanceKind, { credit: CalType; reversal: CalType }>

const BALANCE_OF_KIND: Record<string, BalanceKind> = {
  [CalType.commission]: Balance.money,
  [CalType.beanCommission]: Balance.beans,
}

/** The commission of one receiver, rounded down to the fen. */
export const commissionFen = (paidFen: number, basisPoints: number) => Math.floor((paidFen * basisPoints) / 10_000)

export interface Credit {
  userId: number
  generation: number
  amountFen: number
}

/** Money commissions count as income (the figures and "累计收益"); bean ones do not. */
const addIncome = (trx: Trx, userId: number, fen: number) =>
  trx
    .updateTable('users')
    .set((eb) => ({ income_fen: eb('income_fen', '+', fen) }))
    .where('id', '=', userId)
    .execute()

/**
 * Credits the payer's inviters for an order paid from `balance`; runs inside the payment's
 * transaction. A receiver whose rate gives nothing gets no row. The walk stops at the top of
 * the network, and at a user already reached, so a damaged tree with a cycle never pays anyone
 * twice.
 */
export async function creditCommissions(
  trx: Trx,
  rates: CommissionRates,
  payment: {
    payer: { id: number; user_name: string; inviter_id: number | null }
    orderId: number
    paidFen: number
    balance: BalanceKind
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
          cal_type: COMMISSION_KINDS[payment.balance].credit,
          amount_fen: amountFen,
          consumer_user_id: payment.payer.id,
          consumer_user_name: payment.payer.user_name,
          order_id: payment.orderId,
          cal_time: formatTime(payment.now),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await creditCommission(trx, {
        userId: receiver.id,
        balance: payment.balance,
        amountFen,
        incomeLogId: income.id,
        now: payment.now,
      })
      if (payment.balance === Balance.money) await addIncome(trx, receiver.id, amountFen)
      credits.push({ userId: receiver.id, generation, amountFen })
    }
    receiverId = receiver.inviter_id
  }
  return credits
}

export interface TakeBack {
  userId: number
  balance: BalanceKind
  amountFen: number
  takenFen: number
  owedFen: number
}

/**
 * Takes back every commission of an order that has none taken back yet, inside the transaction
 * that refunds it: for each, a take-back record the receiver sees ("02" money, "04" beans,
 * negative, the whole commission), as much as the receiver's balance holds now (never below
 * zero), and the rest as the receiver's debt, settled out of the next credits to that balance.
 * A money commission leaves the receiver's income too. Answers the take-backs.
 */
export async function takeBackCommissions(trx: Trx, order: { orderId: number; now: Date }): Promise<TakeBack[]> {
  const commissions = await trx
    .selectFrom('income_logs as c')
    .selectAll('c')
    .where('c.order_id', '=', order.orderId)
    .where('c.cal_type', 'in', Object.keys(BALANCE_OF_KIND))
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('income_logs as r').select('r.id').whereRef('r.reverses_id', '=', 'c.id'))),
    )
    .orderBy('c.id')
    .execute()
  const takeBacks: TakeBack[] = []
  for (const commission of commissions) {
    const balance = BALANCE_OF_KIND[commission.cal_type]!
    const reversal = await trx
      .insertInto('income_logs')
      .values({
        user_id: commission.user_id,
        cal_type: COMMISSION_KINDS[balance].reversal,
        amount_fen: -commission.amount_fen,
        consumer_user_id: commission.consumer_user_id,
        consumer_user_name: commission.consumer_user_name,
        order_id: commission.order_id,
        reverses_id: commission.id,
        cal_time: formatTime(order.now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { takenFen, owedFen } = await takeBackCommission(trx, {
      userId: commission.user_id,
      balance,
      amountFen: commission.amount_fen,
      reversalId: reversal.id,
      orderId: order.orderId,
      now: order.now,
    })
    if (balance === Balance.money) await addIncome(trx, commission.user_id, -commission.amount_fen)
    takeBacks.push({ userId: commission.user_id, balance, amountFen: commission.amount_fen, takenFen, owedFen })
  }
  return takeBacks
}
