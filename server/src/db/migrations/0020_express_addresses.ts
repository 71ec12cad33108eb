/*
 * Creates and drops the address book, where each address belongs to one user and to one of two
 * sides, '10' or '20'. The checks and the partial unique index keep its rules in the database
 * itself, so they hold whichever code writes.
 */
import { sql, type Kysely } from 'kysely'
import { createTableWithId } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  // The unique index below covers only rows flagged 'Y': a user may have many 'N' addresses on
  // side '10', but a second 'Y' there is refused, while one on side '20' is fine. To move the
  // default, clear the old flag before setting the new one.
  await createTableWithId(db, 'express_addresses')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('addr_type', 'text', (col) => col.notNull())
    .addColumn('addr_flag', 'text', (col) => col.notNull().defaultTo('N'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('province_id', 'integer', (col) => col.notNull())
    .addColumn('province_name', 'text', (col) => col.notNull())
    .addColumn('city_id', 'integer', (col) => col.notNull())
    .addColumn('city_name', 'text', (col) => col.notNull())
    .addColumn('region_id', 'integer', (col) => col.notNull())
    .addColumn('region_name', 'text', (col) => col.notNull())
    .addColumn('detail', 'text', (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('create_by', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text', (col) => col.notNull())
    .addColumn('update_by', 'text', (col) => col.notNull())
    .addCheckConstraint('express_addresses_type_check', sql`addr_type in ('10', '20')`)
    .addCheckConstraint('express_addresses_flag_check', sql`addr_flag in ('Y', 'N')`)
    .execute()
  // the address book: one side of one user, newest first
  await db.schema
    .createIndex('express_addresses_user_idx')
    .on('express_addresses')
    .columns(['user_id', 'addr_type', 'create_time'])
    .execute()
  // one default per side, whatever requests run at the same time
  await db.schema
    .createIndex('express_addresses_one_default_idx')
    .on('express_addresses')
    .columns(['user_id', 'addr_type'])
    .unique()
    .where(sql.ref('addr_flag'), '=', 'Y')
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('express_addresses').execute()
}
