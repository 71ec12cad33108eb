// The console's lists page on the server in the order of an index that matches their filter, so
// that a deep page costs about what the first does: withdrawals by status and by day (oldest or
// newest first), paid parcels by express status, users newest first, a user's ledger rows
// newest first; and the overview's figures by day: new users, orders, money by ledger reason,
// withdrawals paid out.
import type { Kysely } from 'kysely'

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['withdrawals_status_time_idx', 'withdrawals', ['cash_status', 'create_time', 'id']],
  ['withdrawals_time_idx', 'withdrawals', ['create_time', 'id']],
  ['withdrawals_status_update_idx', 'withdrawals', ['cash_status', 'update_time', 'user_total_fen']],
  ['express_orders_status_order_idx', 'express_orders', ['express_status', 'order_id']],
  ['express_orders_waybill_idx', 'express_orders', ['delivery_id']],
  ['users_time_idx', 'users', ['create_time', 'id']],
  ['ledger_user_id_idx', 'ledger', ['user_id', 'id']],
  ['ledger_reason_time_idx', 'ledger', ['reason', 'create_time', 'amount_fen']],
  [
    'orders_time_idx',
    'orders',
    ['create_time', 'pay_status', 'product_type', 'order_status', 'pay_time', 'order_price_fen', 'pay_price_fen'],
  ],
]

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of [...INDEXES].reverse()) await db.schema.dropIndex(name).execute()
}
