import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../database.js'
import { formatTime, systemClock } from '../../lib/time.js'
import { createTableWithId, MONEY } from './helpers.js'

/**
 * The append-only ledger below the two balances. Balances that existed before it get one
 * opening row each, so that every stored balance equals the sum of its rows from the start.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'ledger')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('balance', 'text', (col) => col.notNull())
    .addColumn('amount_fen', MONEY, (col) => col.notNull())
    .addColumn('balance_after_fen', MONEY, (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('record_kind', 'text', (col) => col.notNull())
    .addColumn('record_id', 'integer')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addCheckConstraint('ledger_balance_check', sql`balance in ('money', 'beans')`)
    .addCheckConstraint('ledger_amount_check', sql`amount_fen <> 0`)
    .execute()
  await db.schema.createIndex('ledger_user_idx').on('ledger').columns(['user_id', 'balance', 'id']).execute()
  // a record moves one balance of one user for one reason at most once: an order is paid
  // once, refunded once, a withdrawal returned once (grants carry no record id: NULLs differ)
  await db.schema
    .createIndex('ledger_record_once_idx')
    .on('ledger')
    .columns(['record_kind', 'record_id', 'reason', 'user_id', 'balance'])
    .unique()
    .execute()
  // the demo grant is given to an account once, however many nodes seed at the same time
  await db.schema
    .createIndex('ledger_demo_grant_once_idx')
    .on('ledger')
    .columns(['user_id', 'balance'])
    .unique()
    .where(sql.ref('reason'), '=', 'demo_grant')
    .execute()

  if (isPostgres(db)) {
    await sql`
      create function ledger_append_only() returns trigger language plpgsql as $$
      begin
        raise exception 'ledger rows are never changed or deleted; write a correcting row';
      end $$`.execute(db)
    await sql`create trigger ledger_append_only before update or delete on ledger
      for each row execute function ledger_append_only()`.execute(db)
    await sql`create trigger ledger_no_truncate before truncate on ledger
      for each statement execute function ledger_append_only()`.execute(db)
  } else {
    for (const event of ['update', 'delete']) {
      await sql`create trigger ${sql.id(`ledger_no_${event}`)} before ${sql.raw(event)} on ledger
        begin select raise(abort, 'ledger rows are never changed or deleted; write a correcting row'); end`.execute(db)
    }
  }

  const now = formatTime(systemClock.now())
  for (const [balance, column] of [
    ['money', 'balance_fen'],
    ['beans', 'beans_fen'],
  ] as const) {
    await sql`insert into ledger (user_id, balance, amount_fen, balance_after_fen, reason, record_kind, record_id, create_time)
      select id, ${balance}, ${sql.ref(column)}, ${sql.ref(column)}, 'opening_balance', 'opening', null, ${now}
      from users where ${sql.ref(column)} <> 0 order by id`.execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('ledger').execute()
  if (isPostgres(db)) await sql`drop function ledger_append_only()`.execute(db)
}
