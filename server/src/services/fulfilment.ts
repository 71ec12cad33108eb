// What happens to orders with time: an order left unpaid too long is cancelled ("30"), and in
// demo mode a paid phone or membership order is completed ("50") after a delay, standing in
// for the supplier that would top the account up. The sweep runs whenever orders are read or
// paid, so the outcome depends only on the clock, and on a timer in the running server.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Clock } from '../lib/time.js'
import { addMinutes, addSeconds, formatTime, parseTime } from '../lib/time.js'
import { ProductType } from './catalog.js'
import { OrderStatus, PayStatus } from './orders.js'

type Db = Kysely<Database>

export interface SweepRules {
  /** MARLIVO_ORDER_EXPIRY_MINUTES */
  orderExpiryMinutes: number
  /** MARLIVO_FULFIL_SECONDS */
  fulfilSeconds: number
  /** completion is simulated only in demo mode */
  demo: boolean
}

/** Lines another family completes itself (the express carrier reports its own progress). */
const NOT_SIMULATED: readonly string[] = [ProductType.express]

export async function sweepOrders(db: Db, rules: SweepRules, now: Date): Promise<void> {
  await db
    .updateTable('orders')
    .set({ order_status: OrderStatus.expired })
    .where('order_status', '=', OrderStatus.awaitingPayment)
    .where('pay_status', '=', PayStatus.unpaid)
    .where('create_time', '<=', formatTime(addMinutes(now, -rules.orderExpiryMinutes)))
    .execute()

  if (!rules.demo) return
  const due = await db
    .selectFrom('orders')
    .select(['id', 'pay_time'])
    .where('order_status', '=', OrderStatus.paid)
    .where('pay_status', '=', PayStatus.paid)
    .where('product_type', 'not in', NOT_SIMULATED)
    .where('pay_time', '<=', formatTime(addSeconds(now, -rules.fulfilSeconds)))
    .execute()
  for (const order of due) {
    // completed when the delay ran out, however late the sweep comes
    const done = order.pay_time ? addSeconds(parseTime(order.pay_time), rules.fulfilSeconds) : now
    await db
      .updateTable('orders')
      .set({ order_status: OrderStatus.completed, order_end_time: formatTime(done) })
      .where('id', '=', order.id)
      .where('order_status', '=', OrderStatus.paid)
      .execute()
  }
}

/** Sweeps every `everySeconds` until stopped; the timer never keeps the process alive. */
export function startSweeper(
  db: Db,
  rules: SweepRules,
  clock: Clock,
  onError: (error: unknown) => void,
  everySeconds = 30,
): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sweepOrders(db, rules, clock.now())
      .catch(onError)
      .finally(() => {
        running = false
      })
  }, everySeconds * 1000)
  timer.unref()
  return () => clearInterval(timer)
}
