// The money demo data hands out, all of it here: the demo user starts with a balance and
// beans to spend, granted as ledger rows once (a restart never grants again, and an account
// that has spent its grant is not refilled).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import { grantBalance, grantDemoBalances } from '../services/finance/ledger.js'

/** The demo user's starting money, in fen: 500.00 of balance and 1000.00 of beans. */
export const DEMO_USER_GRANT = { moneyFen: 50_000, beansFen: 100_000 } as const

export function grantDemoUser(db: Kysely<Database>, userId: number, now: Date): Promise<boolean> {
  return grantDemoBalances(db, userId, DEMO_USER_GRANT, now)
}

/** Each demo fan's money, in fen: 300.00 of balance, enough for its demo orders and a transfer. */
export const DEMO_FAN_GRANT = { moneyFen: 30_000, beansFen: 0 } as const

export function grantDemoFan(db: Kysely<Database>, userId: number, now: Date): Promise<boolean> {
  return grantDemoBalances(db, userId, DEMO_FAN_GRANT, now)
}

/**
 * The money that the records grown by `npm run admin -- demo grow` move (the fans' transfers to
 * the demo user, the demo user's withdrawals), granted as it is needed, in the grower's
 * transaction: an operator's grant, as the ledger names every grant but a demo account's first.
 */
export function grantForGrowth(db: Kysely<Database>, userId: number, moneyFen: number, now: Date) {
  return grantBalance(db, { userId, balance: 'money', amountFen: moneyFen, now })
}
