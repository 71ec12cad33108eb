// A user's income figures and record counts, read flat however many records there are:
// `income_days` holds the income of each business day (commissions less those taken back, and
// transfers received), so that today's figure is one row and the month's a month of rows;
// `income_counts` holds how many records of each kind a user has, the income list's total.
// Both are kept by triggers on `income_logs`, in the transaction that writes a record. The
// list's two orders (all of a user's records, or one other user's) each have an index holding
// what the page filters on.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../database.js'

/**
 * what counts as income (as `incomeSums` reads it): money commissions and their take-backs
 * (negative), and transfers received; not top-ups, corrections, bean commissions or money sent
 */
const IS_INCOME = (row: string) =>
  sql.raw(`(${row}.cal_type in ('01', '02') or (${row}.cal_type = '08' and ${row}.amount_fen > 0))`)

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('income_days')
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('income_fen', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('income_days_pk', ['user_id', 'day'])
    .execute()
  await db.schema
    .createTable('income_counts')
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('cal_type', 'text', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('income_counts_pk', ['user_id', 'cal_type'])
    .execute()

  if (isPostgres(db)) {
    await sql`
      create function income_logs_keep_figures() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          insert into income_counts (user_id, cal_type, n) values (new.user_id, new.cal_type, 1)
          on conflict (user_id, cal_type) do update set n = income_counts.n + 1;
          if ${IS_INCOME('new')} then
            insert into income_days (user_id, day, income_fen) values (new.user_id, substr(new.cal_time, 1, 10), new.amount_fen)
            on conflict (user_id, day) do update set income_fen = income_days.income_fen + excluded.income_fen;
          end if;
        else
          update income_counts set n = n - 1 where user_id = old.user_id and cal_type = old.cal_type;
          if ${IS_INCOME('old')} then
            update income_days set income_fen = income_fen - old.amount_fen
            where user_id = old.user_id and day = substr(old.cal_time, 1, 10);
          end if;
        end if;
        return null;
      end $$`.execute(db)
    await sql`
      create trigger income_logs_keep_figures after insert or delete on income_logs
      for each row execute function income_logs_keep_figures()`.execute(db)
  } else {
    await sql`create trigger income_logs_figures_insert after insert on income_logs begin
        insert into income_counts (user_id, cal_type, n) values (new.user_id, new.cal_type, 1)
          on conflict (user_id, cal_type) do update set n = n + 1;
        insert into income_days (user_id, day, income_fen)
          select new.user_id, substr(new.cal_time, 1, 10), new.amount_fen where ${IS_INCOME('new')}
          on conflict (user_id, day) do update set income_fen = income_fen + excluded.income_fen;
      end`.execute(db)
    await sql`create trigger income_logs_figures_delete after delete on income_logs begin
        update income_counts set n = n - 1 where user_id = old.user_id and cal_type = old.cal_type;
        update income_days set income_fen = income_fen - old.amount_fen
          where user_id = old.user_id and day = substr(old.cal_time, 1, 10) and ${IS_INCOME('old')};
      end`.execute(db)
  }

  await sql`insert into income_counts (user_id, cal_type, n)
    select user_id, cal_type, count(*) from income_logs group by user_id, cal_type`.execute(db)
  await sql`insert into income_days (user_id, day, income_fen)
    select user_id, substr(cal_time, 1, 10), sum(amount_fen) from income_logs l where ${IS_INCOME('l')}
    group by user_id, substr(cal_time, 1, 10)`.execute(db)

  await db.schema
    .createIndex('income_logs_user_list_idx')
    .on('income_logs')
    .columns(['user_id', 'cal_time', 'id', 'cal_type'])
    .execute()
  await db.schema
    .createIndex('income_logs_user_fan_idx')
    .on('income_logs')
    .columns(['user_id', 'consumer_user_name', 'cal_time', 'id', 'cal_type'])
    .execute()
  await db.schema.dropIndex('income_logs_user_time_idx').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('income_logs_user_time_idx').on('income_logs').columns(['user_id', 'cal_time']).execute()
  await db.schema.dropIndex('income_logs_user_fan_idx').execute()
  await db.schema.dropIndex('income_logs_user_list_idx').execute()
  if (isPostgres(db)) {
    await sql`drop trigger income_logs_keep_figures on income_logs`.execute(db)
    await sql`drop function income_logs_keep_figures()`.execute(db)
  } else {
    await sql`drop trigger income_logs_figures_insert`.execute(db)
    await sql`drop trigger income_logs_figures_delete`.execute(db)
  }
  await db.schema.dropTable('income_counts').execute()
  await db.schema.dropTable('income_days').execute()
}
