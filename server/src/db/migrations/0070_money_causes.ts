// The records every ledger row is tied to that did not exist yet: a commission taken back
// (an income record that names the commission it reverses), the part of it the receiver's
// balance could not give (a debt) and each settlement of that debt, an operator's or the demo's
// grant, and the freight price of a parcel's weighed weight (what its fee top-ups may bill up to).
// `ledger_check_start` keeps the last id of each kind of record made before these rules: the
// ledger's check asks their rows of the records made since (older ones may predate the ledger).
import { sql, type Kysely } from 'kysely'
import { createTableWithId, MONEY } from './helpers.js'

const BALANCE = sql`balance in ('money', 'beans')`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('income_logs')
    // no foreign key: SQLite could not drop the column again
    .addColumn('reverses_id', 'integer')
    .execute()
  // a commission is taken back once
  await db.schema
    .createIndex('income_logs_reverses_idx')
    .on('income_logs')
    .column('reverses_id')
    .unique()
    .where(sql.ref('reverses_id'), 'is not', null)
    .execute()
  // the commissions of an order, found by its refund
  await db.schema.createIndex('income_logs_order_idx').on('income_logs').column('order_id').execute()

  await createTableWithId(db, 'commission_debts')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('balance', 'text', (col) => col.notNull())
    // the income record of the take-back the balance could not give in full
    .addColumn('reversal_id', 'integer', (col) => col.notNull().unique().references('income_logs.id'))
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('amount_fen', MONEY, (col) => col.notNull())
    .addColumn('open_fen', MONEY, (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('settled_time', 'text')
    .addCheckConstraint('commission_debts_balance_check', BALANCE)
    .addCheckConstraint(
      'commission_debts_amount_check',
      sql`amount_fen > 0 and open_fen >= 0 and open_fen <= amount_fen`,
    )
    .execute()
  // the open debts of one balance, looked for on every credit to it
  await db.schema
    .createIndex('commission_debts_open_idx')
    .on('commission_debts')
    .columns(['user_id', 'balance', 'id'])
    .where(sql.ref('open_fen'), '>', 0)
    .execute()

  await createTableWithId(db, 'debt_settlements')
    .addColumn('debt_id', 'integer', (col) => col.notNull().references('commission_debts.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('balance', 'text', (col) => col.notNull())
    .addColumn('amount_fen', MONEY, (col) => col.notNull())
    // the ledger row of the credit the settlement came out of
    .addColumn('credit_ledger_id', 'integer', (col) => col.notNull().references('ledger.id'))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addCheckConstraint('debt_settlements_balance_check', BALANCE)
    .addCheckConstraint('debt_settlements_amount_check', sql`amount_fen > 0`)
    .execute()
  await db.schema.createIndex('debt_settlements_debt_idx').on('debt_settlements').column('debt_id').execute()

  await createTableWithId(db, 'balance_grants')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('balance', 'text', (col) => col.notNull())
    .addColumn('amount_fen', MONEY, (col) => col.notNull())
    // "operator" or "demo"
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    // the record the user sees of it ("09" or "10"); null for beans and the demo's grants
    .addColumn('income_log_id', 'integer', (col) => col.references('income_logs.id'))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addCheckConstraint('balance_grants_balance_check', BALANCE)
    .addCheckConstraint('balance_grants_kind_check', sql`kind in ('operator', 'demo')`)
    .addCheckConstraint('balance_grants_amount_check', sql`amount_fen <> 0`)
    .execute()
  await db.schema.createIndex('balance_grants_user_idx').on('balance_grants').columns(['user_id', 'id']).execute()

  await db.schema.alterTable('express_orders').addColumn('weighed_freight_fen', MONEY).execute()

  await db.schema
    .createTable('ledger_check_start')
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('income_log_id', 'integer', (col) => col.notNull())
    .addColumn('withdrawal_id', 'integer', (col) => col.notNull())
    .addColumn('fee_top_up_id', 'integer', (col) => col.notNull())
    .addColumn('vip_log_id', 'integer', (col) => col.notNull())
    .execute()
  const last = (table: string) => sql`(select coalesce(max(id), 0) from ${sql.id(table)})`
  await sql`insert into ledger_check_start (order_id, income_log_id, withdrawal_id, fee_top_up_id, vip_log_id)
    values (${last('orders')}, ${last('income_logs')}, ${last('withdrawals')}, ${last('express_fee_top_ups')}, ${last('user_vip_logs')})`.execute(
    db,
  )
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ledger_check_start').execute()
  await db.schema.alterTable('express_orders').dropColumn('weighed_freight_fen').execute()
  await db.schema.dropTable('balance_grants').execute()
  await db.schema.dropTable('debt_settlements').execute()
  await db.schema.dropTable('commission_debts').execute()
  await db.schema.dropIndex('income_logs_order_idx').execute()
  await db.schema.dropIndex('income_logs_reverses_idx').execute()
  await db.schema.alterTable('income_logs').dropColumn('reverses_id').execute()
}
