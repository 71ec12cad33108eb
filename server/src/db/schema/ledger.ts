import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * One change of a user's money or bean balance, written in the same transaction as the
 * change. Append-only: nothing updates or deletes a row (the database refuses it), a
 * correction is a new row. Only `services/finance/ledger.ts` writes here.
 */
export interface LedgerTable {
  id: Generated<number>
  user_id: number
  /** "money" (the column `balance_fen`, "余额") or "beans" (`beans_fen`, "萌豆") */
  balance: string
  /** signed, never 0: below zero when the balance went down */
  amount_fen: number
  /** the balance right after this row */
  balance_after_fen: number
  /** why: "order_payment", "refund", "commission", ... (`LedgerReason`) */
  reason: string
  /** what the row belongs to: "order", "vip_log", "income_log", ... (`RecordKind`) */
  record_kind: string
  /** that record's id; null only for grants and opening balances */
  record_id: number | null
  /** "2026-12-22 10:30:00" */
  create_time: string
}

export type LedgerRow = Selectable<LedgerTable>
export type NewLedgerRow = Insertable<LedgerTable>

export interface LedgerTables {
  ledger: LedgerTable
}
