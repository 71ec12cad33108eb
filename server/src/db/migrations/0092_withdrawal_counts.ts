// The withdrawal records page read flat: `withdrawal_counts` holds how many withdrawals each
// user has (the page's total), kept by triggers on `withdrawals` in the transaction that places
// one, and the page is found newest first in an index of its order.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../database.js'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('withdrawal_counts')
    .addColumn('user_id', 'integer', (col) => col.primaryKey())
    .addColumn('n', 'integer', (col) => col.notNull())
    .execute()
  if (isPostgres(db)) {
    // The primary key on `user_id` turns a user's second and later inserts into an add, so three
    // inserts and one delete leave n = 2. Deleting the last withdrawal leaves a row with 0.
    await sql`
      create function withdrawals_keep_counts() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          insert into withdrawal_counts (user_id, n) values (new.user_id, 1)
          on conflict (user_id) do update set n = withdrawal_counts.n + 1;
        else
          update withdrawal_counts set n = n - 1 where user_id = old.user_id;
        end if;
        return null;
      end $$`.execute(db)
    // Updates don't fire it: a withdrawal whose status changes still counts.
    await sql`
      create trigger withdrawals_keep_counts after insert or delete on withdrawals
      for each row execute function withdrawals_keep_counts()`.execute(db)
  } else {
    // A SQLite trigger takes a single event, hence one for inserts and one for deletes.
    await sql`create trigger withdrawals_count_insert after insert on withdrawals begin
        insert into withdrawal_counts (user_id, n) values (new.user_id, 1) on conflict (user_id) do update set n = n + 1;
      end`.execute(db)
    await sql`create trigger withdrawals_count_delete after delete on withdrawals begin
        update withdrawal_counts set n = n - 1 where user_id = old.user_id;
      end`.execute(db)
  }
  // The triggers miss rows that already exist, so those are counted here. A user without
  // withdrawals gets no row, which means zero.
  await sql`insert into withdrawal_counts (user_id, n) select user_id, count(*) from withdrawals group by user_id`.execute(
    db,
  )
  // `id` settles the order of withdrawals sharing a `create_time`; read backwards within one user,
  // the index gives newest first.
  await db.schema
    .createIndex('withdrawals_user_list_idx')
    .on('withdrawals')
    .columns(['user_id', 'create_time', 'id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('withdrawals_user_list_idx').execute()
  if (isPostgres(db)) {
    // The trigger depends on the function, so PostgreSQL would refuse to drop the function first.
    await sql`drop trigger withdrawals_keep_counts on withdrawals`.execute(db)
    await sql`drop function withdrawals_keep_counts()`.execute(db)
  } else {
    await sql`drop trigger withdrawals_count_insert`.execute(db)
    await sql`drop trigger withdrawals_count_delete`.execute(db)
  }
  // Dropped after the triggers, which would otherwise make inserts into `withdrawals` fail.
  await db.schema.dropTable('withdrawal_counts').execute()
}
