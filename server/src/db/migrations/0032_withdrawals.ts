// Withdrawals, with a copy of the payout account each was sent to. `day_claim` is unique per
// user: one withdrawal a day, however many requests arrive at once; a refused or failed one
// lets go of its day (NULLs never collide).
import { sql, type Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'withdrawals')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('cash_total_fen', MONEY, (col) => col.notNull())
    .addColumn('charge_fen', MONEY, (col) => col.notNull())
    .addColumn('user_total_fen', MONEY, (col) => col.notNull())
    .addColumn('charge_bp', 'integer', (col) => col.notNull())
    .addColumn('cash_status', 'text', (col) => col.notNull().defaultTo('10'))
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('acc_type', 'text', (col) => col.notNull())
    .addColumn('acc_name', 'text', (col) => col.notNull())
    .addColumn('acc_num', 'text', (col) => col.notNull())
    .addColumn('cash_day', 'text', (col) => col.notNull())
    .addColumn('day_claim', 'text')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text', (col) => col.notNull())
    .addCheckConstraint(
      'withdrawals_amounts_check',
      sql`cash_total_fen > 0 and charge_fen >= 0 and user_total_fen > 0 and user_total_fen + charge_fen = cash_total_fen`,
    )
    .execute()
  await db.schema.createIndex('withdrawals_user_idx').on('withdrawals').columns(['user_id', 'id']).execute()
  await db.schema
    .createIndex('withdrawals_day_claim_idx')
    .on('withdrawals')
    .columns(['user_id', 'day_claim'])
    .unique()
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('withdrawals').execute()
}
