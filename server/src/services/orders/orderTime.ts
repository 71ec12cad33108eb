// What happens to orders with time: an order left unpaid too long is cancelled ("30"), and in
// demo mode a paid phone or membership order is completed ("50") after a delay, standing in
// for the supplier that would top the account up.
//
// Two things keep this true. Scheduled jobs (jobs/) write the new states in bounded batches,
// one node at a time. Reads do not wait for them: `asOf` shows a row as the clock has made it,
// and the order list filters and counts by that state too, so no answer ever shows a state
// the clock has passed. The payment refuses an expired order by itself, in its own update.
import { sql, type Expression, type Kysely, type Transaction } from 'kysely'
import { prepared } from '../../db/prepared.js'
import type { Database } from '../../db/schema.js'
import type { OrderRow } from '../../db/schema/orders.js'
import { addMinutes, addSeconds, formatTime, parseTime } from '../../lib/time.js'
import { ProductType } from '../catalogue/catalog.js'

type Db = Kysely<Database> | Transaction<Database>

const AWAITING = '10'
const EXPIRED = '30'
const PAID = '40'
const COMPLETED = '50'
const UNPAID = '10'
const PAID_UP = '20'

export interface OrderTimeRules {
  /** MARLIVO_ORDER_EXPIRY_MINUTES */
  orderExpiryMinutes: number
  /** MARLIVO_FULFIL_SECONDS */
  fulfilSeconds: number
  /** completion is simulated only in demo mode */
  demo: boolean
}

/** The rules and the moment a read or a job looks at orders. */
export interface OrderTime {
  rules: OrderTimeRules
  now: Date
}

/** Lines another family completes itself (the express carrier reports its own progress). */
export const NOT_SIMULATED: readonly string[] = [ProductType.express]

/** An unpaid order made at or before the answer has expired. */
export const expiryCutoff = (orderExpiryMinutes: number, now: Date) => formatTime(addMinutes(now, -orderExpiryMinutes))

const expiredBy = ({ rules, now }: OrderTime) => expiryCutoff(rules.orderExpiryMinutes, now)

/** In demo mode a paid order paid at or before this time is complete. */
const fulfilCutoff = ({ rules, now }: OrderTime) => formatTime(addSeconds(now, -rules.fulfilSeconds))

/** When a demo order paid at `payTime` completes. */
const completionTime = (payTime: string, rules: OrderTimeRules) =>
  formatTime(addSeconds(parseTime(payTime), rules.fulfilSeconds))

type TimedFields = Pick<OrderRow, 'order_status' | 'pay_status' | 'create_time' | 'pay_time' | 'product_type'>

function expires(row: TimedFields, time: OrderTime): boolean {
  return row.order_status === AWAITING && row.pay_status === UNPAID && row.create_time <= expiredBy(time)
}

function completes(row: TimedFields, time: OrderTime): boolean {
  return (
    time.rules.demo &&
    row.order_status === PAID &&
    row.pay_status === PAID_UP &&
    !NOT_SIMULATED.includes(row.product_type) &&
    row.pay_time !== null &&
    row.pay_time <= fulfilCutoff(time)
  )
}

/** The state the clock gives an order, whatever a job has written so far. */
export function statusAsOf(row: TimedFields, time: OrderTime): string {
  if (expires(row, time)) return EXPIRED
  if (completes(row, time)) return COMPLETED
  return row.order_status
}

/** The order as the clock has made it: expired, or completed when its delay ran out. */
export function asOf<T extends OrderRow>(row: T, time: OrderTime): T {
  if (expires(row, time)) return { ...row, order_status: EXPIRED }
  if (completes(row, time)) {
    return { ...row, order_status: COMPLETED, order_end_time: completionTime(row.pay_time!, time.rules) }
  }
  return row
}

/** `statusAsOf` in SQL, for filtering a list by the state the clock gives. */
export function statusAsOfSql(time: OrderTime): Expression<string> {
  const completion = time.rules.demo
    ? sql`when order_status = ${PAID} and pay_status = ${PAID_UP} and product_type not in (${sql.join(NOT_SIMULATED)})
          and pay_time <= ${fulfilCutoff(time)} then ${COMPLETED}`
    : sql``
  return sql<string>`(case when order_status = ${AWAITING} and pay_status = ${UNPAID} and create_time <= ${expiredBy(time)}
    then ${EXPIRED} ${completion} else order_status end)`
}

export interface MovedOrder {
  id: number
  product_type: string
  /** what is stored */
  order_status: string
  /** what the clock makes of it */
  status_now: string
}

/**
 * A user's orders (not deleted) whose state the clock has changed but no job has written yet.
 * Few: only what became due since the last round of the jobs. Found through the index on
 * (user_id, order_status, create_time); a paid order was made before it was paid, so the
 * creation time bounds both kinds.
 */
export async function movedOn(db: Db, userId: number, time: OrderTime): Promise<MovedOrder[]> {
  const latest = time.rules.demo ? [expiredBy(time), fulfilCutoff(time)].sort()[1]! : expiredBy(time)
  const rows = await dueOrders[Number(time.rules.demo)]!(db, { userId, latest })
  return (
    rows
      // deleted ones are left out here, so that only (user_id, order_status, create_time) is searched
      .filter((row) => row.del_flag === '0')
      .map((row) => ({
        id: row.id,
        product_type: row.product_type,
        order_status: row.order_status,
        status_now: statusAsOf(row, time),
      }))
      .filter((row) => row.status_now !== row.order_status)
  )
}

/** The stored states the clock moves on: awaiting payment, and paid in demo mode. */
export const statesTheClockMoves = (time: OrderTime): readonly string[] =>
  time.rules.demo ? [AWAITING, PAID] : [AWAITING]

/** A user's orders in the states the clock may move on, made by `latest`: without demo mode, and in it. */
const dueOrders = [[AWAITING], [AWAITING, PAID]].map((statuses) =>
  prepared((db, slot: { userId: number; latest: string }) =>
    db
      .selectFrom('orders')
      .select(['id', 'product_type', 'order_status', 'pay_status', 'create_time', 'pay_time', 'del_flag'])
      .where('user_id', '=', slot.userId)
      .where('order_status', 'in', statuses)
      .where('create_time', '<=', slot.latest),
  ),
)

/** Cancels up to `limit` orders left unpaid past their time; answers how many. */
export async function expireOrders(
  db: Kysely<Database>,
  rules: OrderTimeRules,
  now: Date,
  limit: number,
): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('order_status', '=', AWAITING)
    .where('pay_status', '=', UNPAID)
    .where('create_time', '<=', expiryCutoff(rules.orderExpiryMinutes, now))
    .orderBy('create_time')
    .limit(limit)
    .execute()
  if (due.length === 0) return 0
  const expired = await db
    .updateTable('orders')
    .set({ order_status: EXPIRED })
    .where(
      'id',
      'in',
      due.map((o) => o.id),
    )
    // a payment that got in first keeps its order
    .where('order_status', '=', AWAITING)
    .where('pay_status', '=', UNPAID)
    .executeTakeFirst()
  return Number(expired.numUpdatedRows)
}

/**
 * Demo mode: completes up to `limit` paid phone and membership orders whose delay ran out,
 * each at the time it ran out, however late the job comes; answers how many.
 */
export async function completeDemoOrders(
  db: Kysely<Database>,
  rules: OrderTimeRules,
  now: Date,
  limit: number,
): Promise<number> {
  if (!rules.demo) return 0
  const due = await db
    .selectFrom('orders')
    .select(['id', 'pay_time'])
    .where('order_status', '=', PAID)
    .where('pay_status', '=', PAID_UP)
    .where('product_type', 'not in', NOT_SIMULATED)
    // made before it was paid: the creation time narrows the index range
    .where('create_time', '<=', fulfilCutoff({ rules, now }))
    .where('pay_time', '<=', fulfilCutoff({ rules, now }))
    .orderBy('pay_time')
    .limit(limit)
    .execute()
  if (due.length === 0) return 0
  return db.transaction().execute(async (trx) => {
    let completed = 0
    for (const order of due) {
      const done = await trx
        .updateTable('orders')
        .set({ order_status: COMPLETED, order_end_time: completionTime(order.pay_time!, rules) })
        .where('id', '=', order.id)
        .where('order_status', '=', PAID)
        .executeTakeFirst()
      completed += Number(done.numUpdatedRows)
    }
    return completed
  })
}
