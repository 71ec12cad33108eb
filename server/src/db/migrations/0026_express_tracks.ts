/*
 * Creates the table of an order's tracking steps, each stored at a numbered position under its
 * order.
 */
import type { Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // Only the position is unique within an order: two steps may carry the same `track_time`, so the
  // position is what orders them without ties.
  await createTableWithId(db, 'express_tracks')
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('track_time', 'text', (col) => col.notNull())
    .execute()
  // one entry per place: two steps written at once cannot both be the next one
  await db.schema
    .createIndex('express_tracks_order_idx')
    .on('express_tracks')
    .columns(['order_id', 'position'])
    .unique()
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('express_tracks').execute()
}
