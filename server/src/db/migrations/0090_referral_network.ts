// The referral network read flat, however large a user's network grows. Each user row keeps
// its inviter's inviter (so the fans of one's fans are one index range) and its figures: the
// number of its direct fans, of the fans of those, of its whole team at any depth and of the
// VIP members in it; `fan_days` counts a user's direct fans by the day they registered. All
// of it is kept by triggers on `users`, so every registration, change of level or of inviter
// updates it in its own transaction, whichever code makes it. Each list order has an index in
// that order, the tie-breaks running the same way.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { isPostgres } from '../database.js'

/** the figures a user adds to each of its ancestors: itself and its team */
const FIGURES = ['fans_num', 'indirect_num', 'team_num', 'team_vip_num'] as const

/** the list orders of the fans page, after the tier's column (inviter_id or grand_inviter_id) */
const LIST_ORDERS: Record<string, string[]> = {
  time: ['create_time', 'id'],
  fans: ['fans_num', 'create_time', 'id'],
  flag: ['user_flag', 'create_time', 'id'],
  fans_flag: ['fans_num', 'user_flag', 'create_time', 'id'],
  fans_flag_desc: ['fans_num', 'user_flag desc', 'create_time', 'id'],
}
const TIERS = { inviter: 'inviter_id', grand: 'grand_inviter_id' } as const

/** The ids of `start` and every user above it (none for null); UNION ends even on a cycle. */
const chain = (start: RawBuilder<unknown>) => sql`(with recursive up(id) as (
    select ${start} union select users.inviter_id from users join up on users.id = up.id where users.inviter_id is not null
  ) select id from up where id is not null)`

const isVip = (flag: RawBuilder<unknown>) => sql`(case when ${flag} > '10' then 1 else 0 end)`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('grand_inviter_id', 'integer', (col) => col.references('users.id'))
    .execute()
  for (const column of FIGURES) {
    await db.schema
      .alterTable('users')
      .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
      .execute()
  }
  await db.schema
    .createTable('fan_days')
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('fan_days_pk', ['user_id', 'day'])
    .execute()

  await backfill(db)
  if (isPostgres(db)) await postgresTriggers(db)
  else await sqliteTriggers(db)

  for (const [tier, column] of Object.entries(TIERS)) {
    for (const [name, columns] of Object.entries(LIST_ORDERS)) {
      await db.schema
        .createIndex(`users_${tier}_${name}_idx`)
        .on('users')
        .columns([column, ...columns])
        .execute()
    }
  }
  // the transfer picker's search by account ID among the direct fans
  await db.schema.createIndex('users_inviter_name_idx').on('users').columns(['inviter_id', 'user_name']).execute()
  await db.schema.dropIndex('users_inviter_idx').execute()
}

/** The stored figures of the users already there. */
async function backfill(db: Kysely<any>) {
  await sql`update users set grand_inviter_id = (select i.inviter_id from users i where i.id = users.inviter_id)
    where inviter_id is not null`.execute(db)
  for (const [figure, column] of [
    ['fans_num', 'inviter_id'],
    ['indirect_num', 'grand_inviter_id'],
  ] as const) {
    await sql`update users set ${sql.ref(figure)} = t.n
      from (select ${sql.ref(column)} as user_id, count(*) as n from users where ${sql.ref(column)} is not null group by ${sql.ref(column)}) t
      where t.user_id = users.id`.execute(db)
  }
  // every (ancestor, user) pair of the tree, counted per ancestor
  await sql`with recursive tree(ancestor_id, user_id) as (
      select inviter_id, id from users where inviter_id is not null
      union select tree.ancestor_id, u.id from users u join tree on u.inviter_id = tree.user_id
    )
    update users set team_num = t.n, team_vip_num = t.vip
    from (
      select tree.ancestor_id, count(*) as n, sum(${isVip(sql.ref('u.user_flag'))}) as vip
      from tree join users u on u.id = tree.user_id group by tree.ancestor_id
    ) t
    where t.ancestor_id = users.id`.execute(db)
  await sql`insert into fan_days (user_id, day, n)
    select inviter_id, substr(create_time, 1, 10), count(*) from users where inviter_id is not null
    group by inviter_id, substr(create_time, 1, 10)`.execute(db)
}

async function sqliteTriggers(db: Kysely<any>) {
  /** adds (sign 1) or takes away (-1) what `row` brings to the users above it */
  const carry = (row: 'new' | 'old', sign: 1 | -1) => {
    const r = sql.raw(row)
    const s = sql.raw(sign === 1 ? '+' : '-')
    return sql`update users set
        fans_num = fans_num ${s} (case when id = ${r}.inviter_id then 1 else 0 end),
        indirect_num = indirect_num ${s} (case when id = ${r}.inviter_id then ${r}.fans_num else 0 end)
          ${s} (case when id = (select g.inviter_id from users g where g.id = ${r}.inviter_id) then 1 else 0 end),
        team_num = team_num ${s} 1 ${s} ${r}.team_num,
        team_vip_num = team_vip_num ${s} ${isVip(sql`${r}.user_flag`)} ${s} ${r}.team_vip_num
      where id in ${chain(sql`${r}.inviter_id`)};`
  }
  const day = (row: 'new' | 'old', sign: 1 | -1) => {
    const r = sql.raw(row)
    return sign === 1
      ? sql`insert into fan_days (user_id, day, n) select ${r}.inviter_id, substr(${r}.create_time, 1, 10), 1
          where ${r}.inviter_id is not null on conflict (user_id, day) do update set n = n + 1;`
      : sql`update fan_days set n = n - 1 where user_id = ${r}.inviter_id and day = substr(${r}.create_time, 1, 10);`
  }
  // registration stores the inviter's inviter itself; the trigger puts right any other writer's
  await sql`create trigger users_network_insert after insert on users when new.inviter_id is not null begin
      update users set grand_inviter_id = (select i.inviter_id from users i where i.id = new.inviter_id)
      where id = new.id and new.grand_inviter_id is not (select i.inviter_id from users i where i.id = new.inviter_id);
      ${carry('new', 1)}
      ${day('new', 1)}
    end`.execute(db)
  await sql`create trigger users_network_delete after delete on users when old.inviter_id is not null begin
      ${carry('old', -1)}
      ${day('old', -1)}
    end`.execute(db)
  // a user moved under another inviter takes its whole team along
  await sql`create trigger users_network_move after update of inviter_id, create_time on users
    when old.inviter_id is not new.inviter_id or old.create_time is not new.create_time begin
      ${carry('old', -1)}
      ${day('old', -1)}
      ${carry('new', 1)}
      ${day('new', 1)}
      update users set grand_inviter_id = (select i.inviter_id from users i where i.id = new.inviter_id) where id = new.id;
      update users set grand_inviter_id = new.inviter_id where inviter_id = new.id;
    end`.execute(db)
  await sql`create trigger users_network_level after update of user_flag on users
    when old.inviter_id is new.inviter_id and old.create_time is new.create_time
      and ${isVip(sql`old.user_flag`)} <> ${isVip(sql`new.user_flag`)} begin
      update users set team_vip_num = team_vip_num + ${isVip(sql`new.user_flag`)} - ${isVip(sql`old.user_flag`)}
      where id in ${chain(sql`new.inviter_id`)};
    end`.execute(db)
}

async function postgresTriggers(db: Kysely<any>) {
  await sql`
    create function users_carry(row_user users, sign integer) returns void language plpgsql as $$
    declare
      grand integer;
      ids integer[];
    begin
      if row_user.inviter_id is null then return; end if;
      select inviter_id into grand from users where id = row_user.inviter_id;
      select array_agg(id order by id) into ids from ${chain(sql`row_user.inviter_id`)} chain;
      -- in id order, as the ledger's moves lock their rows, so that no two writers wait on each other
      perform 1 from users where id = any(ids) order by id for update;
      update users set
        fans_num = fans_num + sign * (case when id = row_user.inviter_id then 1 else 0 end),
        indirect_num = indirect_num + sign * ((case when id = row_user.inviter_id then row_user.fans_num else 0 end)
          + (case when id = grand then 1 else 0 end)),
        team_num = team_num + sign * (1 + row_user.team_num),
        team_vip_num = team_vip_num + sign * (${isVip(sql`row_user.user_flag`)} + row_user.team_vip_num)
      where id = any(ids);
      if sign > 0 then
        insert into fan_days (user_id, day, n) values (row_user.inviter_id, substr(row_user.create_time, 1, 10), 1)
        on conflict (user_id, day) do update set n = fan_days.n + 1;
      else
        update fan_days set n = n - 1 where user_id = row_user.inviter_id and day = substr(row_user.create_time, 1, 10);
      end if;
    end $$`.execute(db)
  await sql`
    create function users_keep_network() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        if new.inviter_id is not null then
          update users set grand_inviter_id = (select i.inviter_id from users i where i.id = new.inviter_id)
          where id = new.id and new.grand_inviter_id is distinct from (select i.inviter_id from users i where i.id = new.inviter_id);
          perform users_carry(new, 1);
        end if;
      elsif tg_op = 'DELETE' then
        perform users_carry(old, -1);
      elsif old.inviter_id is distinct from new.inviter_id or old.create_time is distinct from new.create_time then
        perform users_carry(old, -1);
        perform users_carry(new, 1);
        update users set grand_inviter_id = (select i.inviter_id from users i where i.id = new.inviter_id) where id = new.id;
        update users set grand_inviter_id = new.inviter_id where inviter_id = new.id;
      elsif ${isVip(sql`old.user_flag`)} <> ${isVip(sql`new.user_flag`)} then
        update users set team_vip_num = team_vip_num + ${isVip(sql`new.user_flag`)} - ${isVip(sql`old.user_flag`)}
        where id in ${chain(sql`new.inviter_id`)};
      end if;
      return null;
    end $$`.execute(db)
  await sql`
    create trigger users_keep_network
    after insert or delete or update of inviter_id, create_time, user_flag on users
    for each row execute function users_keep_network()`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('users_inviter_idx').on('users').column('inviter_id').execute()
  await db.schema.dropIndex('users_inviter_name_idx').execute()
  for (const tier of Object.keys(TIERS)) {
    for (const name of Object.keys(LIST_ORDERS)) await db.schema.dropIndex(`users_${tier}_${name}_idx`).execute()
  }
  if (isPostgres(db)) {
    await sql`drop trigger users_keep_network on users`.execute(db)
    await sql`drop function users_keep_network()`.execute(db)
    await sql`drop function users_carry(users, integer)`.execute(db)
  } else {
    for (const name of ['users_network_insert', 'users_network_delete', 'users_network_move', 'users_network_level'])
      await sql`drop trigger ${sql.id(name)}`.execute(db)
  }
  await db.schema.dropTable('fan_days').execute()
  for (const column of [...FIGURES, 'grand_inviter_id'])
    await db.schema.alterTable('users').dropColumn(column).execute()
}
