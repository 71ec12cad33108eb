// The operator's figures over a period: accounts, orders by status, and money by ledger reason,
// with what came in (paid by users, less refunds) and what went out (withdrawn, less returned).
import type { Kysely } from 'kysely'
import { sumFen } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import { LedgerReason } from '../finance/ledger.js'

type Db = Kysely<Database>

/** Stored time texts bounding the period: from is inclusive, to exclusive; null: open. */
export interface Period {
  from: string | null
  to: string | null
}

export interface Statistics {
  users: { total: number; registered: number }
  orders: { status: string; count: number; amountFen: number }[]
  ledger: { reason: string; balance: string; count: number; sumFen: number }[]
  /** paid by users for orders, levels and fee top-ups, less refunds (money and beans) */
  moneyInFen: number
  /** withdrawn, less withdrawals returned */
  moneyOutFen: number
}

const PAID_IN: readonly string[] = [LedgerReason.orderPayment, LedgerReason.levelPayment, LedgerReason.feeTopUpPayment]
const PAID_BACK: readonly string[] = [LedgerReason.refund]
const TAKEN_OUT: readonly string[] = [LedgerReason.withdrawal, LedgerReason.withdrawalReturned]

/** The ledger reasons of money in: payments (negative rows) and their refunds (positive); its sum, negated, is what came in. */
export const MONEY_IN_REASONS: readonly string[] = [...PAID_IN, ...PAID_BACK]

export async function statistics(db: Db, period: Period): Promise<Statistics> {
  const { from, to } = period
  const total = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const registered = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(from !== null, (qb) => qb.where('create_time', '>=', from!))
    .$if(to !== null, (qb) => qb.where('create_time', '<', to!))
    .executeTakeFirstOrThrow()
  const orders = await db
    .selectFrom('orders')
    .select(['order_status', (eb) => eb.fn.countAll<number>().as('n'), sumFen('order_price_fen').as('fen')])
    .$if(from !== null, (qb) => qb.where('create_time', '>=', from!))
    .$if(to !== null, (qb) => qb.where('create_time', '<', to!))
    .groupBy('order_status')
    .orderBy('order_status')
    .execute()
  const ledger = await db
    .selectFrom('ledger')
    .select(['reason', 'balance', (eb) => eb.fn.countAll<number>().as('n'), sumFen('amount_fen').as('fen')])
    .$if(from !== null, (qb) => qb.where('create_time', '>=', from!))
    .$if(to !== null, (qb) => qb.where('create_time', '<', to!))
    .groupBy(['reason', 'balance'])
    .orderBy('reason')
    .orderBy('balance')
    .execute()

  const rows = ledger.map((r) => ({ reason: r.reason, balance: r.balance, count: Number(r.n), sumFen: Number(r.fen) }))
  const sum = (reasons: readonly string[]) =>
    rows.filter((r) => reasons.includes(r.reason)).reduce((acc, r) => acc + r.sumFen, 0)
  return {
    users: { total: Number(total.n), registered: Number(registered.n) },
    orders: orders.map((o) => ({ status: o.order_status, count: Number(o.n), amountFen: Number(o.fen) })),
    ledger: rows,
    // payments are negative rows and refunds positive: what users paid, net
    moneyInFen: -(sum(PAID_IN) + sum(PAID_BACK)),
    moneyOutFen: -sum(TAKEN_OUT),
  }
}
