// The operator tool's audit trail: one row for every change it makes, never changed or deleted.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../database.js'
import { createTableWithId } from './helpers.js'

/**
 * Written into the statements with `sql.lit`, since a trigger or function body cannot take bound
 * parameters.
 */
const REFUSAL = 'audit rows are never changed or deleted'

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'audit_log')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('actor', 'text', (col) => col.notNull())
    .addColumn('family', 'text', (col) => col.notNull())
    .addColumn('command', 'text', (col) => col.notNull())
    .addColumn('target', 'text', (col) => col.notNull())
    .addColumn('command_line', 'text', (col) => col.notNull())
    .addColumn('change_json', 'text', (col) => col.notNull())
    .execute()
  // Lists one family's entries in the order they were written.
  await db.schema.createIndex('audit_log_family_idx').on('audit_log').columns(['family', 'id']).execute()

  if (isPostgres(db)) {
    await sql`
      create function audit_log_append_only() returns trigger language plpgsql as $$
      begin
        raise exception ${sql.lit(REFUSAL)};
      end $$`.execute(db)
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db)
    // Truncate does not fire row triggers, so it needs a statement trigger of its own; both share
    // the function.
    await sql`create trigger audit_log_no_truncate before truncate on audit_log
      for each statement execute function audit_log_append_only()`.execute(db)
  } else {
    // A SQLite trigger handles a single event, hence one for each; SQLite has no truncate
    // statement. `raise(abort)` undoes the statement that fired it.
    for (const event of ['update', 'delete']) {
      await sql`create trigger ${sql.id(`audit_log_no_${event}`)} before ${sql.raw(event)} on audit_log
        begin select raise(abort, ${sql.lit(REFUSAL)}); end`.execute(db)
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping the table takes its triggers along and does not fire them. The PostgreSQL function is
  // a separate object, free to drop only once those triggers are gone.
  await db.schema.dropTable('audit_log').execute()
  if (isPostgres(db)) await sql`drop function audit_log_append_only()`.execute(db)
}
