// The names of the ledger: the two balances, the kinds of record a row belongs to, the reasons,
// and for each reason its kinds and its sign. `ledger.ts` writes by them, `ledgerRules.ts`
// checks by them.

export const Balance = { money: 'money', beans: 'beans' } as const
export type BalanceKind = (typeof Balance)[keyof typeof Balance]

/** What a ledger row belongs to; `record_id` is that record's id. */
export const RecordKind = {
  order: 'order',
  vipLog: 'vip_log',
  feeTopUp: 'fee_top_up',
  /** a commission ("01", "03"), its take-back ("02", "04") or one side of a transfer ("08") */
  incomeLog: 'income_log',
  withdrawal: 'withdrawal',
  /** a row of `balance_grants`; grants written before that table have no id */
  grant: 'grant',
  /** a row of `debt_settlements` */
  debtSettlement: 'debt_settlement',
  /** a balance that existed before the ledger, written once by its migration */
  opening: 'opening',
} as const
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind]

export const LedgerReason = {
  orderPayment: 'order_payment',
  /** the VIP card or a city or province partnership */
  levelPayment: 'level_payment',
  feeTopUpPayment: 'fee_top_up_payment',
  refund: 'refund',
  commission: 'commission',
  /** what the receiver's balance gave back of a commission whose order was refunded */
  commissionReversed: 'commission_reversed',
  /** a part of a commission debt, taken out of a credit right after it */
  debtSettlement: 'debt_settlement',
  transferOut: 'transfer_out',
  transferIn: 'transfer_in',
  withdrawal: 'withdrawal',
  withdrawalReturned: 'withdrawal_returned',
  operatorGrant: 'operator_grant',
  demoGrant: 'demo_grant',
  openingBalance: 'opening_balance',
} as const
export type LedgerReason = (typeof LedgerReason)[keyof typeof LedgerReason]

/** For each reason: the kinds of record its rows belong to, and the sign of its amounts (0: either). */
export const LEDGER_RULES = {
  order_payment: { kinds: ['order'], sign: -1 },
  level_payment: { kinds: ['vip_log'], sign: -1 },
  fee_top_up_payment: { kinds: ['fee_top_up'], sign: -1 },
  refund: { kinds: ['order', 'fee_top_up'], sign: 1 },
  commission: { kinds: ['income_log'], sign: 1 },
  commission_reversed: { kinds: ['income_log'], sign: -1 },
  debt_settlement: { kinds: ['debt_settlement'], sign: -1 },
  transfer_out: { kinds: ['income_log'], sign: -1 },
  transfer_in: { kinds: ['income_log'], sign: 1 },
  withdrawal: { kinds: ['withdrawal'], sign: -1 },
  withdrawal_returned: { kinds: ['withdrawal'], sign: 1 },
  // an operator's correction may take money back as well as give it
  operator_grant: { kinds: ['grant'], sign: 0 },
  demo_grant: { kinds: ['grant'], sign: 1 },
  opening_balance: { kinds: ['opening'], sign: 0 },
} as const satisfies Record<LedgerReason, { kinds: readonly RecordKind[]; sign: -1 | 0 | 1 }>
