// Giving an order's money back: the one road of every refund of an order, so that whatever
// refunds one (the user cancelling a parcel, the operator) takes its commissions back in the
// same transaction. The order is marked refunded ("70") only from the states the caller allows
// (a conditional update: a repeated or concurrent refund stops there), the amount paid goes
// back to the balance it came from (the ledger takes one refund per order), and every
// commission it earned is taken back (`takeBackCommissions`).
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { OrderRow } from '../../db/schema/orders.js'
import { ApiError } from '../../lib/envelope.js'
import { formatTime } from '../../lib/time.js'
import { OrderStatus, PayStatus } from '../orders/orders.js'
import { takeBackCommissions, type TakeBack } from './commission.js'
import { RecordKind, refundPayment } from './ledger.js'
import { PAY_TYPE_BALANCE } from './payment.js'

export interface OrderRefund {
  order: OrderRow
  /** the order's `cancel_remark`: why, as the user sees it */
  remark: string
  /** the states the order may be refunded from; the refusal when it is in none of them */
  from: readonly OrderStatus[]
  refused: string
  now: Date
}

/** Refunds a paid order inside the caller's transaction; answers the commissions taken back. */
export async function refundOrder(trx: Transaction<Database>, refund: OrderRefund): Promise<TakeBack[]> {
  const { order, now } = refund
  const balance = PAY_TYPE_BALANCE[order.pay_type as keyof typeof PAY_TYPE_BALANCE]
  if (order.pay_status !== PayStatus.paid || !balance || !order.pay_price_fen) throw new ApiError(refund.refused)
  const marked = await trx
    .updateTable('orders')
    .set({
      order_status: OrderStatus.refunded,
      refund_fen: order.pay_price_fen,
      cancel_remark: refund.remark,
      order_end_time: formatTime(now),
    })
    .where('id', '=', order.id)
    .where('order_status', 'in', [...refund.from])
    .where('pay_status', '=', PayStatus.paid)
    .executeTakeFirst()
  if (Number(marked.numUpdatedRows) !== 1) throw new ApiError(refund.refused)
  await refundPayment(trx, {
    userId: order.user_id,
    balance,
    amountFen: order.pay_price_fen,
    purchase: { kind: RecordKind.order, id: order.id },
    now,
  })
  return takeBackCommissions(trx, { orderId: order.id, now })
}
