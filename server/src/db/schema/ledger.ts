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

/**
 * What a take-back of a commission could not take because the receiver's balance held less:
 * owed by the receiver, and settled first out of the next credits to that balance, each
 * settlement a row of `debt_settlements` and of the ledger. `open_fen` is what is still owed.
 */
export interface CommissionDebtTable {
  id: Generated<number>
  user_id: number
  /** "money" or "beans": the balance the commission was paid to */
  balance: string
  /** the take-back's income record ("02", "04") */
  reversal_id: number
  order_id: number
  amount_fen: number
  open_fen: number
  create_time: string
  /** when the last of it was settled; null while open */
  settled_time: string | null
}
export type CommissionDebtRow = Selectable<CommissionDebtTable>

/** One settlement of a debt, out of one credit (`credit_ledger_id`). */
export interface DebtSettlementTable {
  id: Generated<number>
  debt_id: number
  user_id: number
  balance: string
  amount_fen: number
  credit_ledger_id: number
  create_time: string
}
export type DebtSettlementRow = Selectable<DebtSettlementTable>

/** An operator's grant or correction (signed), or the demo's starting balances. */
export interface BalanceGrantTable {
  id: Generated<number>
  user_id: number
  balance: string
  amount_fen: number
  /** "operator" or "demo" */
  kind: string
  /** why, as the operator said */
  remark: Generated<string>
  /** the income record the user sees of it ("09" a grant, "10" a correction); null for beans and demo grants */
  income_log_id: number | null
  create_time: string
}
export type BalanceGrantRow = Selectable<BalanceGrantTable>

/** One row: the last id of each kind of record made before the ledger's check asked their rows. */
export interface LedgerCheckStartTable {
  order_id: number
  income_log_id: number
  withdrawal_id: number
  fee_top_up_id: number
  vip_log_id: number
}

export interface LedgerTables {
  ledger: LedgerTable
  commission_debts: CommissionDebtTable
  debt_settlements: DebtSettlementTable
  balance_grants: BalanceGrantTable
  ledger_check_start: LedgerCheckStartTable
}
