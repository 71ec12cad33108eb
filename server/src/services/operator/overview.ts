// The console's overview: today's and this month's figures (new users, orders by state, money
// in and out), what waits on the staff, and the last 30 days by day and by product line. Days
// are those of the stored times, which are the business time zone's; every figure is read
// from the database on each call, through indexes on the times it bounds.
import { sql, type Kysely } from 'kysely'
import { CashStatus } from '../../../../contract/cashDetail.js'
import { ExpressStatus, OrderStatus, PayStatus, WorkStatus } from '../../../../contract/codes.js'
import type {
  ConsoleOverview,
  ConsoleWaiting,
  OrderStatusFigure,
  OverviewLine,
  PeriodFigures,
} from '../../../../contract/console/overview.js'
import { sumFen } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import { formatFen } from '../../lib/money.js'
import { formatDate, formatTime, startOfDay, startOfMonth } from '../../lib/time.js'
import { statusAsOfSql, type OrderTime } from '../orders/orderTime.js'
import { lastDays } from './days.js'
import { MONEY_IN_REASONS } from './stats.js'

type Db = Kysely<Database>

/** How many days the charts show, today included. */
export const OVERVIEW_DAYS = 30

const count = (n: unknown) => Number(n ?? 0)

/** What waits on the staff: withdrawals to review and to pay out, parcels to pick up, work orders to answer. */
export async function waitingCounts(db: Db): Promise<ConsoleWaiting> {
  const withdrawals = await db
    .selectFrom('withdrawals')
    .select(['cash_status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('cash_status', 'in', [CashStatus.awaitingReview, CashStatus.payingOut])
    .groupBy('cash_status')
    .execute()
  const parcels = await db
    .selectFrom('express_orders')
    .innerJoin('orders', 'orders.id', 'express_orders.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('express_orders.express_status', '=', ExpressStatus.awaitingPickup)
    .where('orders.pay_status', '=', PayStatus.paid)
    .where('orders.order_status', '=', OrderStatus.paid)
    .executeTakeFirstOrThrow()
  const works = await db
    .selectFrom('express_works')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('work_status', '=', WorkStatus.awaitingReply)
    .executeTakeFirstOrThrow()
  const withdrawalsIn = (status: string) => count(withdrawals.find((w) => w.cash_status === status)?.n)
  return {
    withdrawals: withdrawalsIn(CashStatus.awaitingReview),
    payouts: withdrawalsIn(CashStatus.payingOut),
    parcels: count(parcels.n),
    works: count(works.n),
  }
}

/** Money in over stored-time bounds, by day: payments less refunds, as fen. */
async function moneyInByDay(db: Db, from: string, to: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('ledger')
    .select([sql<string>`substr(create_time, 1, 10)`.as('day'), sumFen('amount_fen').as('fen')])
    .where('reason', 'in', MONEY_IN_REASONS)
    .where('create_time', '>=', from)
    .where('create_time', '<', to)
    .groupBy(sql`substr(create_time, 1, 10)`)
    .execute()
  // payments are negative rows and refunds positive: what came in, net
  return new Map(rows.map((r) => [r.day, -Number(r.fen)]))
}

/** Money out over stored-time bounds, by day: what withdrawals marked paid then paid out. */
async function moneyOutByDay(db: Db, from: string, to: string): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('withdrawals')
    .select([sql<string>`substr(update_time, 1, 10)`.as('day'), sumFen('user_total_fen').as('fen')])
    .where('cash_status', '=', CashStatus.done)
    .where('update_time', '>=', from)
    .where('update_time', '<', to)
    .groupBy(sql`substr(update_time, 1, 10)`)
    .execute()
  return new Map(rows.map((r) => [r.day, Number(r.fen)]))
}

const total = (byDay: Map<string, number>) => [...byDay.values()].reduce((sum, fen) => sum + fen, 0)

/** The figures of the days from `from` (inclusive) to `to` (exclusive), stored-time bounds. */
async function periodFigures(db: Db, time: OrderTime, from: string, to: string): Promise<PeriodFigures> {
  const users = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('create_time', '>=', from)
    .where('create_time', '<', to)
    .executeTakeFirstOrThrow()
  // each order in the state the clock gives it, grouped in an outer query (PostgreSQL groups by
  // a column, not by the same expression written twice with its own parameters)
  const made = db
    .selectFrom('orders')
    .select([sql<string>`${statusAsOfSql(time)}`.as('status'), 'order_price_fen'])
    .where('create_time', '>=', from)
    .where('create_time', '<', to)
  const orders = await db
    .selectFrom(made.as('made'))
    .select(['made.status', (eb) => eb.fn.countAll<number>().as('n'), sumFen('made.order_price_fen').as('fen')])
    .groupBy('made.status')
    .execute()
  const byStatus = orders
    .map((o): OrderStatusFigure => ({
      // the states are the contract's codes, the clock's included
      orderStatus: o.status as OrderStatusFigure['orderStatus'],
      count: count(o.n),
      amount: formatFen(Number(o.fen)),
    }))
    .sort((a, b) => a.orderStatus.localeCompare(b.orderStatus))
  return {
    from: from.slice(0, 10),
    newUsers: count(users.n),
    orders: byStatus,
    moneyIn: formatFen(total(await moneyInByDay(db, from, to))),
    moneyOut: formatFen(total(await moneyOutByDay(db, from, to))),
  }
}

/** Paid orders made in the bounds, by day and product line: how many and what they paid. */
async function paidOrdersByDay(db: Db, from: string, to: string) {
  const day = sql<string>`substr(create_time, 1, 10)`
  const rows = await db
    .selectFrom('orders')
    .select([
      day.as('day'),
      'product_type',
      (eb) => eb.fn.countAll<number>().as('n'),
      sumFen('pay_price_fen').as('fen'),
    ])
    .where('create_time', '>=', from)
    .where('create_time', '<', to)
    .where('pay_status', '=', PayStatus.paid)
    .groupBy([day, 'product_type'])
    .execute()
  return rows.map((r) => ({ day: r.day, productType: r.product_type, count: count(r.n), fen: Number(r.fen) }))
}

export async function consoleOverview(db: Db, time: OrderTime): Promise<ConsoleOverview> {
  const now = time.now
  const today = formatDate(now)
  const tomorrow = startOfDay(now, 1)
  const days = lastDays(now, OVERVIEW_DAYS)
  const first = startOfDay(now, 1 - OVERVIEW_DAYS)

  const users = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const todayFigures = await periodFigures(db, time, startOfDay(now), tomorrow)
  const monthFigures = await periodFigures(db, time, startOfMonth(now), tomorrow)
  const waiting = await waitingCounts(db)

  const [moneyIn, moneyOut, paid] = [
    await moneyInByDay(db, first, tomorrow),
    await moneyOutByDay(db, first, tomorrow),
    await paidOrdersByDay(db, first, tomorrow),
  ]
  const lineCodes = [...new Set(paid.map((p) => p.productType))].sort()
  const names = lineCodes.length
    ? await db
        .selectFrom('product_types')
        .select(['product_type', 'type_name'])
        .where('product_type', 'in', lineCodes)
        .execute()
    : []
  const lines: OverviewLine[] = lineCodes.map((productType) => {
    const of = (day: string) => paid.find((p) => p.day === day && p.productType === productType)
    return {
      productType,
      name: names.find((n) => n.product_type === productType)?.type_name || productType,
      orders: days.map((day) => of(day)?.count ?? 0),
      amounts: days.map((day) => formatFen(of(day)?.fen ?? 0)),
    }
  })
  return {
    today,
    readTime: formatTime(now),
    totalUsers: count(users.n),
    todayFigures,
    monthFigures,
    waiting,
    days: days.map((day) => {
      const ofDay = paid.filter((p) => p.day === day)
      return {
        day,
        orders: ofDay.reduce((sum, p) => sum + p.count, 0),
        orderAmount: formatFen(ofDay.reduce((sum, p) => sum + p.fen, 0)),
        moneyIn: formatFen(moneyIn.get(day) ?? 0),
        moneyOut: formatFen(moneyOut.get(day) ?? 0),
      }
    }),
    lines,
  }
}
