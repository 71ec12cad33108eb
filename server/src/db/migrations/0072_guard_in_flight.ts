// A guard's tries under way: claimed, not yet answered. A right guess gives its try back, so
// that right guesses arriving at once are never counted as wrong ones, and one that finds every
// try taken by guesses still under way is told so rather than that it is locked.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('rate_counters')
    .addColumn('in_flight', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rate_counters').dropColumn('in_flight').execute()
}
