// Accounts the operator has locked: no login, no live session.
import type { Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // The row itself is the lock: there is no flag or end time. Since `user_id` is unique, a second
  // plain insert for a locked user fails.
  await createTableWithId(db, 'user_locks')
    .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id'))
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lock_time', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('user_locks').execute()
}
