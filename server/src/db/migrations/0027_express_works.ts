/*
 * Creates three linked tables: work order types, the work orders users file about an order, and
 * the messages pushed under each work order. The types are also filled here, so a fresh database
 * can accept a work order at once. Each table references the one before it, which fixes the order
 * of creation and, reversed, of dropping.
 */
import { sql, type Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

/** The types a user can file a work order under, in the order the form shows them. */
const TYPES = ['催促取件', '催促派送', '运费异议', '物品破损', '物品丢失', '修改信息', '其他问题']

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'express_work_types')
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('0'))
    .execute()
  // The sort order counts from 1 in the array's order: 催促取件 gets 1 and 其他问题 gets 7. Reordering the
  // array changes only databases migrated afterwards.
  await db
    .insertInto('express_work_types')
    .values(TYPES.map((name, i) => ({ name, sort_order: i + 1, status: '0' })))
    .execute()

  // A new row starts at '1', and the check refuses any state but '1', '2' and '3', so a further
  // state needs a migration as well as code.
  await createTableWithId(db, 'express_works')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
    .addColumn('order_no', 'text', (col) => col.notNull())
    .addColumn('type_id', 'integer', (col) => col.notNull().references('express_work_types.id'))
    .addColumn('work_status', 'text', (col) => col.notNull().defaultTo('1'))
    .addColumn('work_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text', (col) => col.notNull())
    .addCheckConstraint('express_works_status_check', sql`work_status in ('1', '2', '3')`)
    .execute()
  await db.schema
    .createIndex('express_works_order_idx')
    .on('express_works')
    .columns(['order_id', 'work_time'])
    .execute()
  // the operator's queue of open work orders
  await db.schema.createIndex('express_works_status_idx').on('express_works').columns(['work_status', 'id']).execute()

  await createTableWithId(db, 'express_work_pushes')
    .addColumn('work_id', 'integer', (col) => col.notNull().references('express_works.id'))
    .addColumn('work_sort', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('urls', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('push_time', 'text', (col) => col.notNull())
    .execute()
  // Ending in `id`, the index gives a work order's messages in the order they were inserted, even
  // where two share a `push_time`.
  await db.schema
    .createIndex('express_work_pushes_work_idx')
    .on('express_work_pushes')
    .columns(['work_id', 'id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('express_work_pushes').execute()
  await db.schema.dropTable('express_works').execute()
  await db.schema.dropTable('express_work_types').execute()
}
