// The first answer to each Idempotency-Key a user sent, per kind of request.
import type { Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'idempotency_keys')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('idem_key', 'text', (col) => col.notNull())
    .addColumn('fingerprint', 'text', (col) => col.notNull())
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
  // The same key may recur for another user or another scope. Within one user and scope a second
  // insert fails, so of two simultaneous requests only one can store its answer.
  await db.schema
    .createIndex('idempotency_keys_once_idx')
    .on('idempotency_keys')
    .columns(['user_id', 'scope', 'idem_key'])
    .unique()
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute()
}
