// Which balance may pay. Amounts are compared in fen, so that "12.50" against 12.5 is equal
// and one cent short is short, whatever the binary fractions make of them.
import { amount } from '@/utils/money'
import type { Amount } from '@/types/values'

/** the two means the sheet offers: "30" money balance, "40" beans */
export type SheetPayType = '30' | '40'

export interface Balances {
  myBalance: Amount
  myMengd: Amount
}

const fen = (value: unknown) => Math.round(amount(value) * 100)

/** a balance covers the amount due when it is at least as large; an empty amount due is 0 */
export function covers(balance: unknown, payPrice: unknown): boolean {
  return fen(balance) >= fen(payPrice)
}

/**
 * The choice after a tap on a row, from the balances known at that moment: a row whose balance
 * is short is ignored and the current choice stands.
 */
export function choosePayType(
  current: SheetPayType,
  tapped: SheetPayType,
  balances: Balances,
  payPrice: unknown,
): SheetPayType {
  const balance = tapped === '30' ? balances.myBalance : balances.myMengd
  return covers(balance, payPrice) ? tapped : current
}
