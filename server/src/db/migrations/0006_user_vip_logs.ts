/*
 * Creates and drops the table of users' VIP purchases, with a price in fen, a status that starts
 * at '10' and the payment details. `users` must exist first.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `pay_time` and `agent_region_id` may be null; the region has no foreign key, so its id is not
  // checked.
  await createTableWithId(db, 'user_vip_logs')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('vip_type', 'text', (col) => col.notNull())
    .addColumn('vip_price_fen', MONEY, (col) => col.notNull())
    .addColumn('vip_status', 'text', (col) => col.notNull().defaultTo('10'))
    .addColumn('agent_region_id', 'integer')
    .addColumn('agent_region_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pay_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pay_time', 'text')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('user_vip_logs_user_idx').on('user_vip_logs').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_vip_logs').execute()
}
