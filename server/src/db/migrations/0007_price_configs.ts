/*
 * Creates and drops the table of configured prices in fen.
 */
import type { Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // `price_kind` is unique, so each kind has one price, whatever its status.
  await createTableWithId(db, 'price_configs')
    .addColumn('price_kind', 'text', (col) => col.notNull().unique())
    .addColumn('price_fen', MONEY, (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('0'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('price_configs').execute()
}
