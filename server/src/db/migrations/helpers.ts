// Building blocks that keep a migration the same on SQLite and PostgreSQL.
import type { CreateTableBuilder, Kysely } from 'kysely'
import { isPostgres } from '../database.js'

/** createTable with an auto-increment integer primary key "id" (serial on PostgreSQL). */
export function createTableWithId(db: Kysely<any>, table: string): CreateTableBuilder<string, 'id'> {
  const builder = db.schema.createTable(table)
  return isPostgres(db)
    ? builder.addColumn('id', 'serial', (col) => col.primaryKey())
    : builder.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

/**
 * Column types to use: 'text' for texts and times ("2026-12-22 10:30:00"), 'bigint' for money
 * in fen, 'integer' for counts and foreign ids. Avoid booleans and dates: they differ between
 * the engines.
 */
export const MONEY = 'bigint' as const
