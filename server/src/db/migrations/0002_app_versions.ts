// Published app versions, starting with the one the client ships as, so that it is told
// "no update" until a newer record is added.
import type { Kysely } from 'kysely'
import { formatTime, systemClock } from '../../lib/time.js'
import { createTableWithId } from './helpers.js'

export const SHIPPED_APP_ID = '10001'
export const SHIPPED_VERSION = '1.0.25'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'app_versions')
    .addColumn('app_id', 'text', (col) => col.notNull())
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('wgt_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pkg_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('app_versions_app_idx').on('app_versions').column('app_id').execute()

  await db
    .insertInto('app_versions')
    .values({
      app_id: SHIPPED_APP_ID,
      version: SHIPPED_VERSION,
      remark: '首个版本',
      create_time: formatTime(systemClock.now()),
    })
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('app_versions').execute()
}
