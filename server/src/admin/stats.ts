// admin stats: accounts, orders by status and the money that came in and went out, over a
// period of days (both ends included) or all time.
import { Command } from 'commander'
import { OrderStatus } from '../../../contract/codes.js'
import { statistics } from '../services/operator/stats.js'
import { adminAction, fields, PROGRAM, table, UsageError, type Context, type Input, type Output } from './command.js'
import { dayAfter, parseDay, signedYuan, yuan } from './values.js'

/**
 * Turns the contract's name-to-code table around and splits the camel-case names into words: a
 * name such as inTransit would read "in transit" under its code. Were two names to share a code,
 * the later one would win.
 */
const STATUS_NAMES: Record<string, string> = Object.fromEntries(
  Object.entries(OrderStatus).map(([name, code]) => [code, name.replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`)]),
)

const show = () =>
  new Command('show')
    .description('users, orders by status, money in and out')
    .addHelpText(
      'after',
      '\nDays are dates of the business time zone (MARLIVO_TIME_ZONE) such as 2026-12-01; both ends are included. Without them: all time.',
    )
    .option('--from <date>', 'first day')
    .option('--to <date>', 'last day')
    .action(adminAction(showFigures))

/**
 * The bounds go to the query as a half-open range, with null for an open side, while the texts as
 * typed are kept for the answer.
 */
async function showFigures(ctx: Context, input: Input): Promise<Output> {
  const fromText = input.text('from')
  const toText = input.text('to')
  const from = fromText === undefined ? null : parseDay(fromText, '--from')
  // The end is moved to the following day, so that the whole of the last day counts: --to
  // 2026-12-31 stops where 2027-01-01 begins.
  const to = toText === undefined ? null : dayAfter(parseDay(toText, '--to'))
  // Equality is an error as well, since `to` has been moved on by a day. --from 2026-12-02 --to
  // 2026-12-01 gives 2026-12-02 on both sides and is refused; the same date for both gives a range
  // of one day and passes.
  if (from !== null && to !== null && from >= to) throw new UsageError('--from is after --to')
  const stats = await statistics(ctx.db, { from, to })
  // Shows the dates as typed; printing `to` would name a day that is not included.
  const period = `${fromText ?? 'the start'} to ${toText ?? 'now'}`
  return {
    data: {
      from: fromText ?? null,
      to: toText ?? null,
      users: stats.users,
      orders: stats.orders.map((o) => ({ status: o.status, count: o.count, amount: yuan(o.amountFen) })),
      ledger: stats.ledger.map((l) => ({
        reason: l.reason,
        balance: l.balance,
        count: l.count,
        sum: yuan(l.sumFen),
      })),
      moneyIn: yuan(stats.moneyInFen),
      moneyOut: yuan(stats.moneyOutFen),
    },
    blocks: [
      fields([
        ['period', period],
        ['users', `${stats.users.total} in all, ${stats.users.registered} registered in the period`],
        ['money in', `${yuan(stats.moneyInFen)} paid by users, less refunds`],
        ['money out', `${yuan(stats.moneyOutFen)} withdrawn, less withdrawals returned`],
      ]),
      table(
        ['order status', 'orders', 'amount'],
        stats.orders.map((o) => [`${o.status} ${STATUS_NAMES[o.status] ?? ''}`.trim(), o.count, yuan(o.amountFen)]),
        'No orders in the period.',
      ),
      table(
        ['ledger reason', 'balance', 'rows', 'sum'],
        stats.ledger.map((l) => [l.reason, l.balance, l.count, signedYuan(l.sumFen)]),
        'No money moved in the period.',
      ),
    ],
  }
}

/**
 * With show as the default command, options given straight after "stats" reach it too.
 */
export const statsFamily = () =>
  new Command('stats')
    .description('figures over a period: users, orders by status, money in and out')
    .addCommand(show(), { isDefault: true })
    .addHelpText('after', `\n"${PROGRAM} stats" alone runs "show".`)
