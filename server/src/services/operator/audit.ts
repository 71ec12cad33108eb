// The audit trail of the operator's tool and the console: every change either makes writes one
// row, in the same transaction as the change, saying who made it (the machine user who ran the
// tool, or the operator account signed in to the console), which command when, and what it
// changed. The rows are append-only (the database refuses updates and deletes).
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { AuditRow } from '../../db/schema/admin.js'
import { formatTime } from '../../lib/time.js'
import { pageNewestFirst, type PageWindow } from '../shared/rows.js'

type Db = Kysely<Database>

export interface AuditEntry {
  actor: string
  /** the operator account of a console change; left out by the tool */
  operatorId?: number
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
      operator_id: entry.operatorId ?? null,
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
  operatorId: number | null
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
  operatorId: row.operator_id,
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

/** How the audit rows name an operator of the console: the phone number and the nickname. */
export const operatorActor = (operator: { phonenumber: string; nick_name: string }) =>
  `${operator.phonenumber} ${operator.nick_name}`

export interface AuditFilter {
  operatorId?: number
  actor?: string
  family?: string
  /** stored time texts: from inclusive, to exclusive */
  from?: string
  to?: string
}

/**
 * One page of the audit rows, newest first, narrowed by the filter, with the total. Each filter
 * has an index in this order (create_time, id), led by the operator, the actor or the family.
 */
export async function pageAudit(
  db: Db,
  filter: AuditFilter,
  window: PageWindow,
): Promise<{ rows: AuditRecord[]; total: number }> {
  const listing = db
    .selectFrom('audit_log')
    .$if(filter.operatorId !== undefined, (qb) => qb.where('operator_id', '=', filter.operatorId!))
    .$if(filter.actor !== undefined, (qb) => qb.where('actor', '=', filter.actor!))
    .$if(filter.family !== undefined, (qb) => qb.where('family', '=', filter.family!))
    .$if(filter.from !== undefined, (qb) => qb.where('create_time', '>=', filter.from!))
    .$if(filter.to !== undefined, (qb) => qb.where('create_time', '<', filter.to!))
  const { rows, total } = await pageNewestFirst(listing.selectAll(), 'create_time', window)
  return { rows: rows.map(toAuditRecord), total }
}
