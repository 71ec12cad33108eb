// Fee top-ups of express orders: extra charges of the carrier (a parcel heavier than declared),
// each made of fee lines, that the owner pays from a balance as order type "171". This module
// records them, reads them back by their owner, and ends them: one still due is cancelled
// ("C"), one paid is refunded ("R") to the balance it came from. Paying one belongs with the
// payments. Fee top-ups earn no commission, so a refund has none to take back.
import type { Kysely, Transaction } from 'kysely'
import { DiffStatus, type PayType } from '../../../../contract/codes.js'
import type { FeeDetail, OrderExpressDifffee } from '../../../../contract/express.js'
import { isUniqueViolation } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { ExpressFeeTopUpRow } from '../../db/schema/express.js'
import { ApiError } from '../../lib/envelope.js'
import { groupBy } from '../../lib/groups.js'
import { formatFen } from '../../lib/money.js'
import { formatTime } from '../../lib/time.js'
import { RecordKind, refundPayment } from '../finance/ledger.js'
import { PAY_TYPE_BALANCE } from '../finance/payment.js'
import { newOrderNo } from '../orders/orders.js'
import { ownRow, pageNewestFirst, type PageWindow } from '../shared/rows.js'
import { numbersOf, orderNumbersOf } from './orderNumbers.js'

type Db = Kysely<Database> | Transaction<Database>
type Trx = Transaction<Database>

export { DiffStatus }

/** The records of the given rows, each with its fee lines in their order. */
export async function toFeeTopUpRecords(db: Db, rows: readonly ExpressFeeTopUpRow[]): Promise<OrderExpressDifffee[]> {
  const lines = rows.length
    ? await db
        .selectFrom('express_fee_lines')
        .selectAll()
        .where(
          'fee_top_up_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('fee_top_up_id')
        .orderBy('position')
        .execute()
    : []
  const numbers = await orderNumbersOf(
    db,
    rows.map((r) => r.order_id),
  )
  const linesOf = groupBy(
    lines,
    (line) => line.fee_top_up_id,
    (line): FeeDetail => ({ name: line.name, fee: formatFen(line.fee_fen) }),
  )
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    orderNo: row.fee_no,
    ydOrderNo: row.yd_order_no,
    diffFee: formatFen(row.diff_fee_fen),
    // the columns hold only codes written from the contract's tables (and checked by the database)
    diffStatus: row.diff_status as DiffStatus,
    pushTime: row.push_time,
    payTime: row.pay_time,
    payType: row.pay_type as PayType | '',
    payPrice: row.pay_price_fen === null ? null : formatFen(row.pay_price_fen),
    feedetailVoList: linesOf.get(row.id) ?? [],
    ...numbersOf(numbers, row.order_id),
  }))
}

export interface FeeTopUpListQuery extends PageWindow {
  /** "N" or "Y"; empty lists both */
  diffStatus: string
}

/** One page of the owner's fee top-ups, newest first. */
export async function listFeeTopUps(
  db: Db,
  userId: number,
  query: FeeTopUpListQuery,
): Promise<{ rows: OrderExpressDifffee[]; total: number }> {
  let base = db.selectFrom('express_fee_top_ups').where('user_id', '=', userId)
  if (query.diffStatus) base = base.where('diff_status', '=', query.diffStatus)
  const { rows, total } = await pageNewestFirst(base.selectAll(), 'push_time', query)
  return { rows: await toFeeTopUpRecords(db, rows), total }
}

/** The owner's fee top-up, or notFound(). */
export const ownFeeTopUp = (db: Db, userId: number, id: number): Promise<ExpressFeeTopUpRow> =>
  ownRow(db, 'express_fee_top_ups', userId, id)

/** The fee top-ups of the given orders, oldest first, by order id (the waybill's list). */
export async function feeTopUpsOfOrders(
  db: Db,
  orderIds: readonly number[],
): Promise<Map<number, OrderExpressDifffee[]>> {
  if (!orderIds.length) return new Map()
  const rows = await db
    .selectFrom('express_fee_top_ups')
    .selectAll()
    .where('order_id', 'in', [...orderIds])
    .orderBy('push_time')
    .orderBy('id')
    .execute()
  return groupBy(await toFeeTopUpRecords(db, rows), (record) => record.orderId)
}

export interface NewFeeTopUp {
  userId: number
  orderId: number
  /** the express order's number, shown in the list of fees due */
  ydOrderNo: string
  /** what the carrier charged for, each a positive amount in fen; the fee is their sum */
  lines: readonly { name: string; feeFen: number }[]
  now: Date
}

/**
 * Records a fee top-up due on an express order with its lines, in one transaction (the
 * caller's, when given one). The amount due is the sum of the lines.
 */
export async function addFeeTopUp(db: Db, fee: NewFeeTopUp): Promise<OrderExpressDifffee> {
  if (!fee.lines.length || fee.lines.some((l) => !Number.isSafeInteger(l.feeFen) || l.feeFen <= 0)) {
    throw new Error('a fee top-up needs lines of positive amounts')
  }
  const diffFeeFen = fee.lines.reduce((sum, l) => sum + l.feeFen, 0)
  const write = async (trx: Transaction<Database>) => {
    const row = await trx
      .insertInto('express_fee_top_ups')
      .values({
        user_id: fee.userId,
        order_id: fee.orderId,
        fee_no: newOrderNo(fee.now),
        yd_order_no: fee.ydOrderNo,
        diff_fee_fen: diffFeeFen,
        push_time: formatTime(fee.now),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('express_fee_lines')
      .values(fee.lines.map((l, position) => ({ fee_top_up_id: row.id, position, name: l.name, fee_fen: l.feeFen })))
      .execute()
    const [record] = await toFeeTopUpRecords(trx, [row])
    return record!
  }
  if (db.isTransaction) return write(db as Transaction<Database>)
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().execute(write)
    } catch (error) {
      // twelve random digits drawn twice on one day: draw again
      if (attempt < 5 && isUniqueViolation(error)) continue
      throw error
    }
  }
}

/** What the fee top-ups of an order bill so far: those due and those paid (not cancelled, not refunded). */
export async function billedFeesFen(db: Db, orderId: number): Promise<number> {
  const rows = await db
    .selectFrom('express_fee_top_ups')
    .select('diff_fee_fen')
    .where('order_id', '=', orderId)
    .where('diff_status', 'in', [DiffStatus.due, DiffStatus.paid])
    .execute()
  return rows.reduce((sum, row) => sum + row.diff_fee_fen, 0)
}

export const MSG_FEE_END = {
  notDue: '该费用不是待补缴状态，不能取消',
  notPaid: '该费用未补缴或已退款，不能退款',
} as const

/** Cancels a fee top-up still due ("N" → "C"), once; refuses one in any other state. */
export async function cancelDueFee(trx: Trx, fee: ExpressFeeTopUpRow, now: Date): Promise<ExpressFeeTopUpRow> {
  const row = await trx
    .updateTable('express_fee_top_ups')
    .set({ diff_status: DiffStatus.cancelled, close_time: formatTime(now) })
    .where('id', '=', fee.id)
    .where('diff_status', '=', DiffStatus.due)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new ApiError(MSG_FEE_END.notDue)
  return row
}

/**
 * Refunds a paid fee top-up ("Y" → "R") to the balance it was paid from, once: the state moves
 * only from "Y", and the ledger takes one refund per fee top-up.
 */
export async function refundPaidFee(trx: Trx, fee: ExpressFeeTopUpRow, now: Date): Promise<ExpressFeeTopUpRow> {
  const row = await trx
    .updateTable('express_fee_top_ups')
    .set({ diff_status: DiffStatus.refunded, close_time: formatTime(now) })
    .where('id', '=', fee.id)
    .where('diff_status', '=', DiffStatus.paid)
    .returningAll()
    .executeTakeFirst()
  const balance = row && PAY_TYPE_BALANCE[row.pay_type as keyof typeof PAY_TYPE_BALANCE]
  if (!row || !balance || !row.pay_price_fen) throw new ApiError(MSG_FEE_END.notPaid)
  await refundPayment(trx, {
    userId: row.user_id,
    balance,
    amountFen: row.pay_price_fen,
    purchase: { kind: RecordKind.feeTopUp, id: row.id },
    now,
  })
  return row
}

/** An order refunded as a whole: its fee top-ups go with it, the paid ones refunded, the due ones cancelled. */
export async function closeFeeTopUpsOf(trx: Trx, orderId: number, now: Date): Promise<void> {
  const fees = await trx
    .selectFrom('express_fee_top_ups')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('diff_status', 'in', [DiffStatus.due, DiffStatus.paid])
    .orderBy('id')
    .execute()
  for (const fee of fees) {
    if (fee.diff_status === DiffStatus.paid) await refundPaidFee(trx, fee, now)
    else await cancelDueFee(trx, fee, now)
  }
}
