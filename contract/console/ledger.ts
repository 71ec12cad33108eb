// The ledger check: every stored balance against the sum of its ledger rows, and the rules of
// the ledger's rows. Run on demand; it changes nothing.
import { Type, type Static } from 'typebox'
import { Nullable, Time } from '../fields.js'

/** One difference the check found. */
export const ConsoleLedgerDifference = Type.Object({
  /** what is wrong: "balance" (a stored balance that is not the sum of its rows), "row" (a row's balance after that is not the sum up to it), or a rule of the check */
  problem: Type.String(),
  /** in plain words, for the page */
  text: Type.String(),
  userId: Nullable(Type.Integer()),
  phonenumber: Nullable(Type.String()),
  /** "money" or "beans" */
  balance: Nullable(Type.String()),
  rowId: Nullable(Type.Integer()),
  /** the check's own record of it, as it found it */
  detail: Type.Unknown(),
})
export type ConsoleLedgerDifference = Static<typeof ConsoleLedgerDifference>

/** `data` of POST /console/api/ledger/check. */
export const ConsoleLedgerCheck = Type.Object({
  ok: Type.Boolean(),
  checkTime: Time,
  differences: Type.Array(ConsoleLedgerDifference),
})
export type ConsoleLedgerCheck = Static<typeof ConsoleLedgerCheck>
