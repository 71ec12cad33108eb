// The numbers that name an express order to its owner on every screen: the order's own number
// (the waybill's "订单编号") and the carrier's waybill number, "" until the carrier has issued
// one. The fee top-ups and the work orders of an order carry both, so that the list of fees
// due, the fee's success page and the work orders name the order as its waybill does.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'

type Db = Kysely<Database> | Transaction<Database>

export interface OrderNumbers {
  /** `orderNo` of the order */
  mainOrderNo: string
  /** the carrier's waybill number; "" before there is one */
  deliveryId: string
}

const NONE: OrderNumbers = { mainOrderNo: '', deliveryId: '' }

/** The numbers of the given orders, by order id (one read by primary key, whatever the page). */
export async function orderNumbersOf(db: Db, orderIds: readonly number[]): Promise<Map<number, OrderNumbers>> {
  const ids = [...new Set(orderIds)]
  if (!ids.length) return new Map()
  const rows = await db
    .selectFrom('orders')
    .leftJoin('express_orders', 'express_orders.order_id', 'orders.id')
    .select(['orders.id', 'orders.order_no', 'express_orders.delivery_id'])
    .where('orders.id', 'in', ids)
    .execute()
  return new Map(rows.map((r) => [r.id, { mainOrderNo: r.order_no, deliveryId: r.delivery_id ?? '' }]))
}

/** The numbers of one order of the map, or empty ones for an order it lacks. */
export const numbersOf = (numbers: ReadonlyMap<number, OrderNumbers>, orderId: number): OrderNumbers =>
  numbers.get(orderId) ?? NONE
