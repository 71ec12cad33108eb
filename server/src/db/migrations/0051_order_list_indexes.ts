// The order list reads a user's orders newest first, by state and product line, ten at a time.
// orders_user_list_idx holds every column the list filters and sorts on, so that a deep page is
// found by walking the index alone, without reading the orders it skips. orders_user_status_idx
// finds a user's orders of one state by age, with every column the check for orders the clock
// has moved on (but no job has written yet) reads. Both replace orders_user_time_idx.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_user_list_idx')
    .on('orders')
    .columns(['user_id', 'del_flag', 'create_time', 'id', 'order_status', 'product_type', 'pay_status', 'pay_time'])
    .execute()
  await db.schema
    .createIndex('orders_user_status_idx')
    .on('orders')
    .columns(['user_id', 'order_status', 'create_time', 'pay_status', 'pay_time', 'product_type', 'del_flag'])
    .execute()
  await db.schema.dropIndex('orders_user_time_idx').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_user_time_idx').on('orders').columns(['user_id', 'create_time']).execute()
  await db.schema.dropIndex('orders_user_status_idx').execute()
  await db.schema.dropIndex('orders_user_list_idx').execute()
}
