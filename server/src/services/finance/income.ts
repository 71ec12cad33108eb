// The income figures of the personal center and the income-detail page. Income is what came
// into the user's income account: money commissions, less those taken back when their order
// was refunded, and transfers received. Top-ups and corrections move money too but are not
// earnings, money sent away does not lower what was earned, and commissions in beans are beans.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { formatFen } from '../../lib/money.js'
import { startOfDay, startOfMonth } from '../../lib/time.js'
import { pageNewestFirst, type PageWindow } from '../shared/rows.js'
import { CalType } from '../../../../contract/incomeLog.js'
import type { IncomeLog } from '../../../../contract/incomeLog.js'

type Db = Kysely<Database>

/** What counts as income: money commissions and their take-backs (negative), and transfers received. */
const EARNED = sql<boolean>`(cal_type in (${CalType.commission}, ${CalType.commissionReversed})
  or (cal_type = ${CalType.transfer} and amount_fen > 0))`

export interface IncomeSums {
  todayFen: number
  monthFen: number
}

/** Income of today and of this calendar month in the business time zone, by `cal_time`. */
export async function incomeSums(db: Db, userId: number, now: Date): Promise<IncomeSums> {
  const dayStart = startOfDay(now)
  const dayEnd = startOfDay(now, 1)
  const monthStart = startOfMonth(now)
  const monthEnd = startOfMonth(now, 1)
  const row = await db
    .selectFrom('income_logs')
    .select([
      sql<number>`cast(coalesce(sum(case when cal_time >= ${dayStart} and cal_time < ${dayEnd} then amount_fen else 0 end), 0) as bigint)`.as(
        'today_fen',
      ),
      sql<number>`cast(coalesce(sum(amount_fen), 0) as bigint)`.as('month_fen'),
    ])
    .where('user_id', '=', userId)
    .where(EARNED)
    .where('cal_time', '>=', monthStart)
    .where('cal_time', '<', monthEnd)
    .executeTakeFirstOrThrow()
  return { todayFen: Number(row.today_fen), monthFen: Number(row.month_fen) }
}

export const balances = (user: UserRow) => ({
  myBalance: formatFen(user.balance_fen),
  myMengd: formatFen(user.beans_fen),
})

export async function todaySummary(db: Db, user: UserRow, now: Date) {
  const { todayFen } = await incomeSums(db, user.id, now)
  return { todayIncome: formatFen(todayFen), myIncome: formatFen(user.income_fen), ...balances(user) }
}

export async function monthSummary(db: Db, user: UserRow, now: Date) {
  const { todayFen, monthFen } = await incomeSums(db, user.id, now)
  return { todayIncome: formatFen(todayFen), monthIncome: formatFen(monthFen), myIncome: formatFen(user.income_fen) }
}

/** The kinds of income record the income-detail page has a wording for. */
const LISTED_KINDS = Object.values(CalType)

/**
 * One page of the user's income records, newest first with the id as the last key (so that
 * paging neither repeats nor skips); narrowed to one other user by account ID when given.
 */
export async function listIncomeLogs(
  db: Db,
  userId: number,
  query: PageWindow & { consumerUserName: string },
): Promise<{ rows: IncomeLog[]; total: number }> {
  const name = query.consumerUserName.trim()
  const mine = db
    .selectFrom('income_logs')
    .where('user_id', '=', userId)
    .where('cal_type', 'in', LISTED_KINDS)
    .$if(name !== '', (qb) => qb.where('consumer_user_name', '=', name))
  const { rows, total } = await pageNewestFirst(
    mine.select(['id', 'cal_type', 'amount_fen', 'consumer_user_name', 'cal_time']),
    'cal_time',
    query,
  )
  return {
    rows: rows.map((row) => ({
      id: row.id,
      calType: row.cal_type as CalType,
      userIn: formatFen(row.amount_fen),
      consumerUserName: row.consumer_user_name,
      calTime: row.cal_time,
    })),
    total,
  }
}
