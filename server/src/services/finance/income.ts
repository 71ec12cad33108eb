// The income figures of the personal center and the income-detail page. Income is what came
// into the user's income account: money commissions, less those taken back when their order
// was refunded, and transfers received. Top-ups and corrections move money too but are not
// earnings, money sent away does not lower what was earned, and commissions in beans are beans.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { formatFen } from '../../lib/money.js'
import { startOfDay, startOfMonth } from '../../lib/time.js'
import { rowsOfPage, type PageWindow } from '../shared/rows.js'
import { CalType } from '../../../../contract/incomeLog.js'
import type { IncomeLog } from '../../../../contract/incomeLog.js'

type Db = Kysely<Database>

export interface IncomeSums {
  todayFen: number
  monthFen: number
}

/**
 * Income of today and of this calendar month in the business time zone, by `cal_time`: summed
 * from the daily totals (`income_days`, kept by triggers), a month of rows at most.
 */
export async function incomeSums(db: Db, userId: number, now: Date): Promise<IncomeSums> {
  const today = startOfDay(now).slice(0, 10)
  const monthStart = startOfMonth(now).slice(0, 10)
  const nextMonth = startOfMonth(now, 1).slice(0, 10)
  const days = await db
    .selectFrom('income_days')
    .select(['day', 'income_fen'])
    .where('user_id', '=', userId)
    .where('day', '>=', monthStart)
    .where('day', '<', nextMonth)
    .execute()
  let todayFen = 0
  let monthFen = 0
  for (const d of days) {
    monthFen += Number(d.income_fen)
    if (d.day === today) todayFen += Number(d.income_fen)
  }
  return { todayFen, monthFen }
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
 * paging neither repeats nor skips); narrowed to one other user by account ID when given. The
 * page's ids are found in an index of that order alone (all records, or one other user's), and
 * the total of all records is summed from the kept counts of each kind.
 */
export async function listIncomeLogs(
  db: Db,
  userId: number,
  query: PageWindow & { consumerUserName: string },
): Promise<{ rows: IncomeLog[]; total: number }> {
  const name = query.consumerUserName.trim()
  const counts = await db.selectFrom('income_counts').select(['cal_type', 'n']).where('user_id', '=', userId).execute()
  const listed = (kind: string) => (LISTED_KINDS as readonly string[]).includes(kind)
  // nearly always every record is of a listed kind: then the index is walked without a filter
  const unlisted = counts.some((c) => !listed(c.cal_type) && Number(c.n) > 0)
  const mine = db
    .selectFrom('income_logs')
    .where('user_id', '=', userId)
    .$if(unlisted, (qb) => qb.where('cal_type', 'in', LISTED_KINDS))
    .$if(name !== '', (qb) => qb.where('consumer_user_name', '=', name))
  const total =
    name === ''
      ? counts.reduce((sum, c) => sum + (listed(c.cal_type) ? Number(c.n) : 0), 0)
      : // one other user's records: a range of the index, as long as that user's records alone
        Number((await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const page = await mine
    .select('id')
    .orderBy('cal_time', 'desc')
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute()
  const found = await rowsOfPage(page, (ids) =>
    db
      .selectFrom('income_logs')
      .select(['id', 'cal_type', 'amount_fen', 'consumer_user_name', 'cal_time'])
      .where('id', 'in', ids)
      .execute(),
  )
  const rows = found.map((row) => ({
    id: row.id,
    // only the listed kinds are read (or the user has no other)
    calType: row.cal_type as CalType,
    userIn: formatFen(row.amount_fen),
    consumerUserName: row.consumer_user_name,
    calTime: row.cal_time,
  }))
  return { rows, total }
}
