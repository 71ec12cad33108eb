// A fee top-up can end two more ways: the operator cancels one still due ("C") or refunds one
// paid ("R"), at `close_time`. PostgreSQL swaps the status check; SQLite cannot change a check,
// so the table is made again with the new one and its rows copied over (its fee lines point at
// it by name, and keep doing so).
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../database.js'
import { createTableWithId, MONEY } from './helpers.js'

const TABLE = 'express_fee_top_ups'
const CHECK = 'express_fee_top_ups_status_check'
const COLUMNS = [
  'id',
  'user_id',
  'order_id',
  'fee_no',
  'yd_order_no',
  'diff_fee_fen',
  'diff_status',
  'push_time',
  'pay_time',
  'pay_type',
  'pay_source',
  'pay_price_fen',
  'close_time',
]

async function withStatuses(db: Kysely<any>, statuses: readonly string[], keepCloseTime: boolean): Promise<void> {
  const allowed = sql.join(statuses.map((s) => sql.lit(s)))
  if (isPostgres(db)) {
    await sql`alter table ${sql.id(TABLE)} drop constraint ${sql.id(CHECK)}`.execute(db)
    await sql`alter table ${sql.id(TABLE)} add constraint ${sql.id(CHECK)} check (diff_status in (${allowed}))`.execute(
      db,
    )
    if (!keepCloseTime) await db.schema.alterTable(TABLE).dropColumn('close_time').execute()
    return
  }
  const rebuilt = `${TABLE}_rebuilt`
  const columns = COLUMNS.filter((c) => keepCloseTime || c !== 'close_time')
  const names = sql.join(columns.map((c) => sql.id(c)))
  // the copy is its own transaction; foreign keys are off meanwhile, as SQLite asks for it
  await sql`pragma foreign_keys = off`.execute(db)
  try {
    await db.transaction().execute(async (trx) => {
      let table = createTableWithId(trx, rebuilt)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id'))
        .addColumn('fee_no', 'text', (col) => col.notNull().unique())
        .addColumn('yd_order_no', 'text', (col) => col.notNull())
        .addColumn('diff_fee_fen', MONEY, (col) => col.notNull())
        .addColumn('diff_status', 'text', (col) => col.notNull().defaultTo('N'))
        .addColumn('push_time', 'text', (col) => col.notNull())
        .addColumn('pay_time', 'text')
        .addColumn('pay_type', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('pay_source', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('pay_price_fen', MONEY)
      if (keepCloseTime) table = table.addColumn('close_time', 'text')
      await table
        .addCheckConstraint(CHECK, sql`diff_status in (${allowed})`)
        .addCheckConstraint('express_fee_top_ups_fee_check', sql`diff_fee_fen > 0`)
        .execute()
      await sql`insert into ${sql.id(rebuilt)} (${names}) select ${names} from ${sql.id(TABLE)}`.execute(trx)
      await trx.schema.dropTable(TABLE).execute()
      await trx.schema.alterTable(rebuilt).renameTo(TABLE).execute()
      await trx.schema
        .createIndex('express_fee_top_ups_user_idx')
        .on(TABLE)
        .columns(['user_id', 'diff_status', 'push_time'])
        .execute()
      await trx.schema.createIndex('express_fee_top_ups_order_idx').on(TABLE).column('order_id').execute()
      const broken = await sql`pragma foreign_key_check`.execute(trx)
      if (broken.rows.length) throw new Error(`the copy of ${TABLE} breaks ${broken.rows.length} foreign key(s)`)
    })
  } finally {
    await sql`pragma foreign_keys = on`.execute(db)
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable(TABLE).addColumn('close_time', 'text').execute()
  await withStatuses(db, ['N', 'Y', 'C', 'R'], true)
}

export async function down(db: Kysely<any>): Promise<void> {
  // neither older state says it: a cancelled fee would be due again, a refunded one paid
  const ended = await db.selectFrom(TABLE).select('id').where('diff_status', 'in', ['C', 'R']).executeTakeFirst()
  if (ended) throw new Error(`${TABLE} holds cancelled or refunded fee top-ups, which the older states cannot say`)
  await withStatuses(db, ['N', 'Y'], false)
}
