import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * The account a user's withdrawals are paid to: one per user, an Alipay account ("20"),
 * bound or changed with an SMS code sent to the user's own number.
 */
export interface CashAccountTable {
  id: Generated<number>
  user_id: number
  /** "20" an Alipay account */
  acc_type: string
  /** the holder's full legal name */
  acc_name: string
  /** the Alipay account: a mobile number or an e-mail address */
  acc_num: string
  /** the number the binding code went to: the user's own, at the time */
  phonenumber: string
  create_time: string
  update_time: string
}

export type CashAccountRow = Selectable<CashAccountTable>
export type NewCashAccount = Insertable<CashAccountTable>

/**
 * One withdrawal. Its amount is taken from the money balance when it is submitted; a refused
 * ("40") or failed ("50") one gives the whole amount back once. The payout account is copied
 * onto the record, so that a later change of account rewrites no history.
 */
export interface WithdrawalTable {
  id: Generated<number>
  user_id: number
  /** what was asked for and taken from the balance: whole yuan, the fee included */
  cash_total_fen: number
  /** the fee, taken out of the amount */
  charge_fen: number
  /** what arrives: cash_total_fen - charge_fen */
  user_total_fen: number
  /** the fee rate applied, in basis points (1 % = 100) */
  charge_bp: number
  /** "10" awaiting review, "20" paying out, "30" done, "40" refused at review, "50" failed */
  cash_status: Generated<string>
  /** the operator's remark ("" when none) */
  remark: Generated<string>
  acc_type: string
  acc_name: string
  acc_num: string
  /** the local calendar day of the request, "2026-12-22" */
  cash_day: string
  /**
   * the day this withdrawal uses up: `cash_day` while it counts, null once refused or failed.
   * Unique per user, so two withdrawals of one day cannot both be placed, however concurrent.
   */
  day_claim: string | null
  create_time: string
  update_time: string
}

export type WithdrawalRow = Selectable<WithdrawalTable>
export type NewWithdrawal = Insertable<WithdrawalTable>

/**
 * The first answer to a request sent with an `Idempotency-Key`, kept with the key so that a
 * repeat of the key answers the same without doing the work again.
 */
export interface IdempotencyKeyTable {
  id: Generated<number>
  user_id: number
  /** what the key was used for: "transfer", ... */
  scope: string
  idem_key: string
  /** what the request asked for; a repeat of the key asking for something else is refused */
  fingerprint: string
  /** the JSON answer of the first request */
  answer: string
  create_time: string
}

export type IdempotencyKeyRow = Selectable<IdempotencyKeyTable>

/** How many withdrawals a user has placed; kept by triggers on `withdrawals` (migration 0092). */
export interface WithdrawalCountTable {
  user_id: number
  n: number
}

export interface FinanceTables {
  cash_accounts: CashAccountTable
  withdrawals: WithdrawalTable
  idempotency_keys: IdempotencyKeyTable
  withdrawal_counts: WithdrawalCountTable
}
