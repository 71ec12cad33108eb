// Feedback sent from the app.
import type { Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // Feedback needs a known user, a text and a phone number; `images` is a single text column and
  // may be left out.
  await createTableWithId(db, 'suggestions')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('tel', 'text', (col) => col.notNull())
    .addColumn('images', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
  // Finds what one user has sent.
  await db.schema.createIndex('suggestions_user_idx').on('suggestions').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('suggestions').execute()
}
