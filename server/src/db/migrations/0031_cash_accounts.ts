// The payout account of each user: one row per user.
import type { Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // The unique `user_id` enforces the single row: a second plain insert for a user fails, so a
  // changed account has to update the existing row. No column has a default, so the first insert
  // must supply them all.
  await createTableWithId(db, 'cash_accounts')
    .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id'))
    .addColumn('acc_type', 'text', (col) => col.notNull())
    .addColumn('acc_name', 'text', (col) => col.notNull())
    .addColumn('acc_num', 'text', (col) => col.notNull())
    .addColumn('phonenumber', 'text', (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cash_accounts').execute()
}
