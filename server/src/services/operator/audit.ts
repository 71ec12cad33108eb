// The audit trail of the operator's tool: every change it makes writes one row, in the same
// transaction as the change, saying which machine user ran which command when and what it
// changed. The rows are append-only (the database refuses updates and deletes).
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { AuditRow } from '../../db/schema/admin.js'
import { formatTime } from '../../lib/time.js'

type Db = Kysely<Database>

export interface AuditEntry {
  actor: string
  family: string
  command: string
  /** what was changed: "user 13800138000", "withdrawal 12" */
  target: string
  commandLine: string
  /** before and after, as plain JSON values */
  change: Record<string, unknown>
  now: Date
}

/** Writes one audit row; give it the transaction of the change it records. */
export async function writeAudit(db: Db, entry: AuditEntry): Promise<AuditRow> {
  return db
    .insertInto('audit_log')
    .values({
      create_time: formatTime(entry.now),
      actor: entry.actor,
      family: entry.family,
      command: entry.command,
      target: entry.target,
      command_line: entry.commandLine,
      change_json: JSON.stringify(entry.change),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export interface AuditRecord {
  id: number
  time: string
  actor: string
  family: string
  command: string
  target: string
  commandLine: string
  change: Record<string, unknown>
}

const toAuditRecord = (row: AuditRow): AuditRecord => ({
  id: row.id,
  time: row.create_time,
  actor: row.actor,
  family: row.family,
  command: row.command,
  target: row.target,
  commandLine: row.command_line,
  change: JSON.parse(row.change_json) as Record<string, unknown>,
})

/** The newest audit rows first, narrowed to one family and to targets containing a text. */
export async function listAudit(
  db: Db,
  query: { limit: number; family?: string; target?: string },
): Promise<AuditRecord[]> {
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .$if(query.family !== undefined, (qb) => qb.where('family', '=', query.family!))
    .$if(query.target !== undefined, (qb) =>
      qb.where(sql<boolean>`${sql.ref('target')} like ${`%${escapeLike(query.target!)}%`} escape '\\'`),
    )
    .orderBy('id', 'desc')
    .limit(query.limit)
    .execute()
  return rows.map(toAuditRecord)
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)
