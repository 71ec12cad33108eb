/*
 * Creates and drops the orders table. Each order points to its user and product, but also has its
 * own columns for the product's name, description, price and picture, so it can be shown without
 * reading `products`. Both `users` and `products` must exist before `up` runs.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // The order number is unique, so a repeated one is refused. A new row starts with both statuses
  // at '10', a quantity of 1 and `del_flag` '0' unless told otherwise. The paid price, the refund
  // and the payment and end times may be null, so an order can be stored before they are known.
  await createTableWithId(db, 'orders')
    .addColumn('order_no', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('product_type', 'text', (col) => col.notNull())
    .addColumn('order_status', 'text', (col) => col.notNull().defaultTo('10'))
    .addColumn('pay_status', 'text', (col) => col.notNull().defaultTo('10'))
    .addColumn('pay_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pay_source', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('total_price_fen', MONEY, (col) => col.notNull())
    .addColumn('order_price_fen', MONEY, (col) => col.notNull())
    .addColumn('pay_price_fen', MONEY)
    .addColumn('total_num', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('detail_kind', 'text', (col) => col.notNull())
    .addColumn('recharge_account', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('product_desc', 'text', (col) => col.notNull())
    .addColumn('product_price_fen', MONEY, (col) => col.notNull())
    .addColumn('image_src', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('cancel_remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('refund_fen', MONEY)
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('pay_time', 'text')
    .addColumn('order_end_time', 'text')
    .addColumn('del_flag', 'text', (col) => col.notNull().defaultTo('0'))
    .execute()
  // Reads one user's orders by creation time.
  await db.schema.createIndex('orders_user_time_idx').on('orders').columns(['user_id', 'create_time']).execute()
  // the sweep looks for unpaid orders by age and paid ones by payment time
  await db.schema.createIndex('orders_status_time_idx').on('orders').columns(['order_status', 'create_time']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('orders').execute()
}
