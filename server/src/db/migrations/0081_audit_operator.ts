// The audit rows of the console name the operator account that made the change (the tool's
// rows keep naming the machine user, with no account). The audit log is read newest first,
// narrowed to an operator, an actor, a family or days: an index for each, in that order.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('audit_log')
    .addColumn('operator_id', 'integer', (col) => col.references('users.id'))
    .execute()
  await db.schema.createIndex('audit_log_time_idx').on('audit_log').columns(['create_time', 'id']).execute()
  await db.schema
    .createIndex('audit_log_operator_idx')
    .on('audit_log')
    .columns(['operator_id', 'create_time', 'id'])
    .execute()
  await db.schema.createIndex('audit_log_actor_idx').on('audit_log').columns(['actor', 'create_time', 'id']).execute()
  await db.schema
    .createIndex('audit_log_family_time_idx')
    .on('audit_log')
    .columns(['family', 'create_time', 'id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('audit_log_family_time_idx').execute()
  await db.schema.dropIndex('audit_log_actor_idx').execute()
  await db.schema.dropIndex('audit_log_operator_idx').execute()
  await db.schema.dropIndex('audit_log_time_idx').execute()
  await db.schema.alterTable('audit_log').dropColumn('operator_id').execute()
}
