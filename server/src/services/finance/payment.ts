// Paying from the balances the backend keeps: money ("30") or beans ("40"). Each payment is
// one transaction whose updates are conditional (still unpaid, balance sufficient), so a
// repeated or concurrent request pays once and debits once; the debit is a ledger row.
import type { Kysely, Transaction } from 'kysely'
import { PayType } from '../../../../contract/codes.js'
import type { Database } from '../../db/schema.js'
import type { OrderRow } from '../../db/schema/orders.js'
import { ApiError } from '../../lib/envelope.js'
import type { CommissionRates } from '../../lib/commissionRates.js'
import { formatTime } from '../../lib/time.js'
import { creditCommissions } from './commission.js'
import { Balance, RecordKind, takePayment } from './ledger.js'
import { OrderStatus, ownOrder, PayStatus } from '../orders/orders.js'
import { expiryCutoff } from '../orders/orderTime.js'

export { PayType }
export type BalancePayType = typeof PayType.balance | typeof PayType.beans

/** The balance each in-app pay type draws on. */
export const PAY_TYPE_BALANCE = { [PayType.balance]: Balance.money, [PayType.beans]: Balance.beans } as const

/** Only the in-app balances can pay; the phone's payment apps are not connected. */
export function balancePayType(payType: string): BalancePayType {
  if (payType !== PayType.balance && payType !== PayType.beans) throw new ApiError('不支持的支付方式')
  return payType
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
  /** what the order's line does once it is paid, in the same transaction (an express parcel starts its way) */
  afterPaid?: (trx: Transaction<Database>, order: OrderRow) => Promise<void>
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

    await takePayment(trx, {
      userId: payment.userId,
      balance: PAY_TYPE_BALANCE[payType],
      amountFen: order.order_price_fen,
      purchase: { kind: RecordKind.order, id: order.id },
      now: payment.now,
    })
    await payment.afterPaid?.(trx, order)

    const payer = await trx
      .selectFrom('users')
      .select(['id', 'user_name', 'inviter_id'])
      .where('id', '=', payment.userId)
      .executeTakeFirstOrThrow()
    await creditCommissions(trx, payment.commissionRates, {
      payer,
      orderId: order.id,
      paidFen: order.order_price_fen,
      balance: PAY_TYPE_BALANCE[payType],
      now: payment.now,
    })
  })
}
