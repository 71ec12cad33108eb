import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * One change the operator's tool or the console made: who made it (the machine user who ran
 * the tool, or the operator account signed in to the console), when, the command as typed (or
 * the console's request) and what it changed. Append-only: the database refuses to change or
 * delete a row. Only `services/operator/audit.ts` writes here.
 */
export interface AuditTable {
  id: Generated<number>
  /** "2026-12-22 10:30:00" */
  create_time: string
  /**
   * the machine user who ran the tool: "alice@backoffice", "root@host (sudo bob)"; or the
   * operator of a console change: "13900000000 Marlivo运营"
   */
  actor: string
  /** the operator account of a console change; null for the tool */
  operator_id: Generated<number | null>
  /** the tool's family and command: "user", "grant" */
  family: string
  command: string
  /** what was changed: "user 13800138000", "withdrawal 12", "product 7" */
  target: string
  /** the command line after the tool's name, quoted as a shell would need it; the console's request */
  command_line: string
  /** what changed, a JSON object (before and after, amounts as yuan texts) */
  change_json: string
}
export type AuditRow = Selectable<AuditTable>
export type NewAuditRow = Insertable<AuditTable>

/** An account the operator has locked: it cannot log in, and its sessions were ended. */
export interface UserLockTable {
  id: Generated<number>
  /** unique: an account is locked once */
  user_id: number
  reason: Generated<string>
  lock_time: string
}
export type UserLockRow = Selectable<UserLockTable>
export type NewUserLock = Insertable<UserLockTable>

export interface AdminTables {
  audit_log: AuditTable
  user_locks: UserLockTable
}
