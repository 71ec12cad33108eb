// How many orders each user has, by product line and state, not counting deleted ones: the
// order list's total is a sum of a few of these rows instead of a count of every order. The
// counts are kept by triggers on `orders`, so every insert, state change and deletion updates
// them in its own transaction, whichever code makes it.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../database.js'

/**
 * Raw text, because these are column names and not values. It serves as insert list, conflict
 * target and grouping, and must match the primary key's columns or `on conflict` finds no
 * constraint to use.
 */
const KEY = sql.raw('user_id, product_type, order_status')

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_counts')
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('product_type', 'text', (col) => col.notNull())
    .addColumn('order_status', 'text', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('order_counts_pk', ['user_id', 'product_type', 'order_status'])
    .execute()

  if (isPostgres(db)) {
    // An update counts as leaving the old group and joining the new one. An order going from state
    // A (n = 3) to B (no row yet) leaves A at 2 and creates B with 1. If the update instead marks
    // it deleted, only the first branch runs.
    await sql`
      create function orders_keep_counts() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') and old.del_flag = '0' then
          update order_counts set n = n - 1
          where user_id = old.user_id and product_type = old.product_type and order_status = old.order_status;
        end if;
        if tg_op in ('INSERT', 'UPDATE') and new.del_flag = '0' then
          insert into order_counts (${KEY}, n) values (new.user_id, new.product_type, new.order_status, 1)
          on conflict (${KEY}) do update set n = order_counts.n + 1;
        end if;
        return null;
      end $$`.execute(db)
    // The column list keeps updates that set none of these columns from touching the counts.
    await sql`
      create trigger orders_keep_counts
      after insert or delete or update of user_id, product_type, order_status, del_flag on orders
      for each row execute function orders_keep_counts()`.execute(db)
  } else {
    // SQLite triggers have no `if` and no shared functions, so the two steps are text fragments
    // placed in four triggers, with the `del_flag` test moved into each `when`.
    const add = (row: 'new') =>
      sql`insert into order_counts (${KEY}, n) values (${sql.raw(row)}.user_id, ${sql.raw(row)}.product_type, ${sql.raw(row)}.order_status, 1)
          on conflict (${KEY}) do update set n = n + 1;`
    // A group that empties stays as a row with n = 0; it is not removed.
    const remove = (row: 'old') =>
      sql`update order_counts set n = n - 1 where user_id = ${sql.raw(row)}.user_id
          and product_type = ${sql.raw(row)}.product_type and order_status = ${sql.raw(row)}.order_status;`
    await sql`create trigger orders_count_insert after insert on orders when new.del_flag = '0'
      begin ${add('new')} end`.execute(db)
    await sql`create trigger orders_count_delete after delete on orders when old.del_flag = '0'
      begin ${remove('old')} end`.execute(db)
    // This and the next trigger both run on an update. They only subtract and add 1, so the result
    // is the same whichever fires first.
    await sql`create trigger orders_count_update_old after update of user_id, product_type, order_status, del_flag on orders
      when old.del_flag = '0' begin ${remove('old')} end`.execute(db)
    await sql`create trigger orders_count_update_new after update of user_id, product_type, order_status, del_flag on orders
      when new.del_flag = '0' begin ${add('new')} end`.execute(db)
  }

  // Counts the orders that were there before the triggers. Grouping gives one row per key, so the
  // plain insert cannot collide with itself.
  await sql`insert into order_counts (${KEY}, n)
    select ${KEY}, count(*) from orders where del_flag = '0' group by ${KEY}`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  // The triggers sit on `orders`, which outlives this table: left in place, they would make writes
  // to undeleted orders fail. On PostgreSQL the function can go only after the trigger that uses
  // it.
  if (isPostgres(db)) {
    await sql`drop trigger orders_keep_counts on orders`.execute(db)
    await sql`drop function orders_keep_counts()`.execute(db)
  } else {
    for (const name of [
      'orders_count_insert',
      'orders_count_delete',
      'orders_count_update_old',
      'orders_count_update_new',
    ]) {
      await sql`drop trigger ${sql.id(name)}`.execute(db)
    }
  }
  await db.schema.dropTable('order_counts').execute()
}
