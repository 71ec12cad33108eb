/*
 * Creates and drops the table of income entries, each an amount in fen for one user at one time.
 * It references `users`, which must exist first.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `order_id` has no foreign key, so the database does not check that the order exists.
  await createTableWithId(db, 'income_logs')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('cal_type', 'text', (col) => col.notNull())
    .addColumn('amount_fen', MONEY, (col) => col.notNull())
    .addColumn('consumer_user_id', 'integer', (col) => col.references('users.id'))
    .addColumn('consumer_user_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('order_id', 'integer')
    .addColumn('cal_time', 'text', (col) => col.notNull())
    .execute()
  // Finds one user's entries by time.
  await db.schema.createIndex('income_logs_user_time_idx').on('income_logs').columns(['user_id', 'cal_time']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('income_logs').execute()
}
