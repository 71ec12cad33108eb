// Paying from the balances the backend keeps: money ("30") or beans ("40"). Each payment is
// one transaction whose updates are conditional (still unpaid, balance sufficient), so a
// repeated or concurrent request pays once and debits once.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { ApiError } from '../http/envelope.js'
import { formatTime } from '../lib/time.js'
import { creditCommissions, type CommissionRates } from './commission.js'
import { OrderStatus, ownOrder, PayStatus } from './orders.js'
import { expiryCutoff } from './orderTime.js'

export const PayType = { wechat: '10', alipay: '20', balance: '30', beans: '40' } as const
export type BalancePayType = typeof PayType.balance | typeof PayType.beans

const BALANCES = {
  [PayType.balance]: { column: 'balance_fen', short: '余额不足' },
  [PayType.beans]: { column: 'beans_fen', short: '萌豆不足' },
} as const

/** Only the in-app balances can pay; the phone's payment apps are not connected. */
export function balancePayType(payType: string): BalancePayType {
  if (payType !== PayType.balance && payType !== PayType.beans) throw new ApiError('不支持的支付方式')
  return payType
}

/** Takes the amount from the chosen balance, or refuses with "余额不足" / "萌豆不足". */
export async function debit(
  trx: Transaction<Database>,
  userId: number,
  payType: BalancePayType,
  amountFen: number,
): Promise<void> {
  const { column, short } = BALANCES[payType]
  const paid = await trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '-', amountFen) }))
    .where('id', '=', userId)
    .where(column, '>=', amountFen)
    .executeTakeFirst()
  if (Number(paid.numUpdatedRows) !== 1) throw new ApiError(short)
}

/** Why an order cannot be paid, or null when it can. */
function refusal(
  order: { pay_status: string; order_status: string; create_time: string },
  expiredBy: string,
): string | null {
  if (order.pay_status !== PayStatus.unpaid) return '订单已支付'
  if (order.order_status === OrderStatus.expired) return '订单已超时取消'
  // expired by the clock even when no job has written it yet
  if (order.order_status === OrderStatus.awaitingPayment && order.create_time <= expiredBy) return '订单已超时取消'
  if (order.order_status !== OrderStatus.awaitingPayment) return '订单已取消'
  return null
}

export interface OrderPayment {
  userId: number
  orderId: number
  payType: string
  paySource: string
  now: Date
  commissionRates: CommissionRates
  /** MARLIVO_ORDER_EXPIRY_MINUTES: an order unpaid this long can no longer be paid */
  orderExpiryMinutes: number
}

/**
 * Pays the owner's unpaid order by its own price, marks it paid and under way, and credits
 * the referral commissions, all in one transaction.
 */
export async function payOrder(db: Kysely<Database>, payment: OrderPayment): Promise<void> {
  const payType = balancePayType(payment.payType)
  await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, payment.userId, payment.orderId)
    const expiredBy = expiryCutoff(payment.orderExpiryMinutes, payment.now)
    const refused = refusal(order, expiredBy)
    if (refused) throw new ApiError(refused)

    // the order first: a second payment of it stops here, before touching any balance
    const marked = await trx
      .updateTable('orders')
      .set({
        pay_status: PayStatus.paid,
        order_status: OrderStatus.paid,
        pay_type: payType,
        pay_source: payment.paySource,
        pay_price_fen: order.order_price_fen,
        pay_time: formatTime(payment.now),
      })
      .where('id', '=', order.id)
      .where('user_id', '=', payment.userId)
      .where('pay_status', '=', PayStatus.unpaid)
      .where('order_status', '=', OrderStatus.awaitingPayment)
      // not past its time, whether or not the expiry job has come by yet
      .where('create_time', '>', expiredBy)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new ApiError('订单已支付')

    await debit(trx, payment.userId, payType, order.order_price_fen)

    const payer = await trx
      .selectFrom('users')
      .select(['id', 'user_name', 'inviter_id'])
      .where('id', '=', payment.userId)
      .executeTakeFirstOrThrow()
    await creditCommissions(trx, payment.commissionRates, {
      payer,
      orderId: order.id,
      paidFen: order.order_price_fen,
      now: payment.now,
    })
  })
}
