/*
 * Creates two tables: a fee a user owes on an order, and the named lines listed under that fee. A
 * line points at its fee through `fee_top_up_id`, so the fees table is built first and dropped
 * last. Nothing in the schema compares `diff_fee_fen` with the sum of the lines; code that writes
 * both must keep them in step.
 */
import { sql, type Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `pay_time` and `pay_price_fen` alone may be null, so a fee can be stored as 'N' before any
  // payment exists. `fee_no` is unique: inserting the same number twice fails instead of charging
  // twice. The smallest amount accepted is 1 fen.
  await createTableWithId(db, 'express_fee_top_ups')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
    .addColumn('fee_no', 'text', (col) => col.notNull().unique())
    .addColumn('yd_order_no', 'text', (col) => col.notNull())
    .addColumn('diff_fee_fen', MONEY, (col) => col.notNull())
    .addColumn('diff_status', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('push_time', 'text', (col) => col.notNull())
    .addColumn('pay_time', 'text')
    .addColumn('pay_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pay_source', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pay_price_fen', MONEY)
    .addCheckConstraint('express_fee_top_ups_status_check', sql`diff_status in ('N', 'Y')`)
    .addCheckConstraint('express_fee_top_ups_fee_check', sql`diff_fee_fen > 0`)
    .execute()
  // the fees due of one user, newest first (the list and the entry's reminder)
  await db.schema
    .createIndex('express_fee_top_ups_user_idx')
    .on('express_fee_top_ups')
    .columns(['user_id', 'diff_status', 'push_time'])
    .execute()
  // the fees of an order, for its waybill
  await db.schema.createIndex('express_fee_top_ups_order_idx').on('express_fee_top_ups').column('order_id').execute()

  await createTableWithId(db, 'express_fee_lines')
    .addColumn('fee_top_up_id', 'integer', (col) => col.notNull().references('express_fee_top_ups.id'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('fee_fen', MONEY, (col) => col.notNull())
    .execute()
  // Within one fee a position can be used once, and the same index returns its lines in order.
  await db.schema
    .createIndex('express_fee_lines_fee_idx')
    .on('express_fee_lines')
    .columns(['fee_top_up_id', 'position'])
    .unique()
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The lines hold the foreign key, so they go before the fees they point at.
  await db.schema.dropTable('express_fee_lines').execute()
  await db.schema.dropTable('express_fee_top_ups').execute()
}
