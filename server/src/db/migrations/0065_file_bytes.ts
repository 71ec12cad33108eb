// The bytes of uploaded pictures in the database, so that every node serving it serves every
// picture. A row goes with its `files` row: deleting the record deletes the bytes.
import type { Kysely } from 'kysely'
import { isPostgres } from '../database.js'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('file_bytes')
    .addColumn('file_id', 'integer', (col) => col.primaryKey().references('files.id').onDelete('cascade'))
    .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('file_bytes').execute()
}
