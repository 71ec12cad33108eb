// Every "at most so many per window" in one table that all nodes share: guesses of secrets,
// SMS sends, uploads and request rates. Replaces the failure counters of attempt_guards,
// which counted a guess only after checking it (their rows are transient: dropped).
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('attempt_guards').execute()
  await db.schema
    .createTable('rate_counters')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull())
    .addColumn('locked_until', 'text')
    .addPrimaryKeyConstraint('rate_counters_pk', ['scope', 'subject'])
    .execute()
  await db.schema.createIndex('rate_counters_window_idx').on('rate_counters').column('window_start').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_counters').execute()
  await db.schema
    .createTable('attempt_guards')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('fail_count', 'integer', (col) => col.notNull())
    .addColumn('first_fail_time', 'text')
    .addColumn('locked_until', 'text')
    .addPrimaryKeyConstraint('attempt_guards_pk', ['scope', 'subject'])
    .execute()
}
