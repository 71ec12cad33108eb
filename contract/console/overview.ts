// The overview: figures of today and of this month, what waits on the staff, and the last 30
// days by day, all in the business time zone. Every figure is read afresh on each request.
import { Type, type Static } from 'typebox'
import { OrderStatusCode } from '../codes.js'
import { Yuan } from '../fields.js'

/** Orders made in the period that stand in one state (as the clock has made them). */
export const OrderStatusFigure = Type.Object({
  orderStatus: OrderStatusCode,
  count: Type.Integer(),
  /** the orders' prices added up */
  amount: Yuan,
})
export type OrderStatusFigure = Static<typeof OrderStatusFigure>

export const PeriodFigures = Type.Object({
  /** the first day of the period, "2026-12-01" (today's: today) */
  from: Type.String(),
  newUsers: Type.Integer(),
  /** by state, the states without orders left out */
  orders: Type.Array(OrderStatusFigure),
  /** paid by users for orders, levels and fee top-ups, less refunds (money and beans) */
  moneyIn: Yuan,
  /** paid out to users' payout accounts: withdrawals marked paid in the period, less their fees */
  moneyOut: Yuan,
})
export type PeriodFigures = Static<typeof PeriodFigures>

/** `data` of GET /console/api/waiting: what waits on the staff (the menu shows these). */
export const ConsoleWaiting = Type.Object({
  /** withdrawals awaiting review ("10") */
  withdrawals: Type.Integer(),
  /** approved withdrawals to pay out ("20") */
  payouts: Type.Integer(),
  /** paid parcels waiting for pick-up ("1") */
  parcels: Type.Integer(),
  /** work orders waiting for a reply ("1") */
  works: Type.Integer(),
})
export type ConsoleWaiting = Static<typeof ConsoleWaiting>

/** One day of the last 30. */
export const OverviewDay = Type.Object({
  day: Type.String(),
  /** orders made that day and paid */
  orders: Type.Integer(),
  /** what those orders paid */
  orderAmount: Yuan,
  moneyIn: Yuan,
  moneyOut: Yuan,
})
export type OverviewDay = Static<typeof OverviewDay>

/** One product line over the last 30 days, in the order of `days`. */
export const OverviewLine = Type.Object({
  productType: Type.String(),
  /** the line's name ("话费充值"); the code when the line has no name */
  name: Type.String(),
  /** paid orders by day */
  orders: Type.Array(Type.Integer()),
  /** what they paid, by day */
  amounts: Type.Array(Yuan),
})
export type OverviewLine = Static<typeof OverviewLine>

/** `data` of GET /console/api/overview. */
export const ConsoleOverview = Type.Object({
  /** today in the business time zone, "2026-12-22" */
  today: Type.String(),
  /** when the figures were read, "2026-12-22 10:30:00" */
  readTime: Type.String(),
  totalUsers: Type.Integer(),
  todayFigures: PeriodFigures,
  monthFigures: PeriodFigures,
  waiting: ConsoleWaiting,
  /** the last 30 days, oldest first, today last; every day present, zeros included */
  days: Type.Array(OverviewDay),
  /** every line that had a paid order in those days, by code */
  lines: Type.Array(OverviewLine),
})
export type ConsoleOverview = Static<typeof ConsoleOverview>
