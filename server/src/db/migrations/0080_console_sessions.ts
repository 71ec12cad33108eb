// Console sessions: a login token has a kind, "app" for the phone app's logins and "console"
// for the operator console's, and each side accepts only its own kind. Every token issued
// before is an app token.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('login_tokens')
    .addColumn('kind', 'text', (col) => col.notNull().defaultTo('app'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('login_tokens').where('kind', '<>', 'app').execute()
  await db.schema.alterTable('login_tokens').dropColumn('kind').execute()
}
