// Uploaded pictures and their owners.
import type { Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `file_name` is unique across all users, so two uploads can never share a name. The owner is
  // required, and with foreign keys enforced a user who still has files cannot be deleted.
  await createTableWithId(db, 'files')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('file_name', 'text', (col) => col.notNull().unique())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('size_bytes', 'integer', (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
  // Finds the files of one user.
  await db.schema.createIndex('files_user_idx').on('files').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('files').execute()
}
