// The operator's view of the withdrawals: the review queue a page at a time, each with its user
// and the payout account as the withdrawal holds it. The steps themselves are
// `reviewWithdrawal` of withdrawals.ts.
import type { Kysely } from 'kysely'
import { CashStatus } from '../../../../contract/cashDetail.js'
import type { ConsoleWithdrawal } from '../../../../contract/console/withdrawals.js'
import type { Database } from '../../db/schema.js'
import type { WithdrawalRow } from '../../db/schema/finance.js'
import { formatFen } from '../../lib/money.js'
import { formatPercent } from '../../lib/percent.js'
import type { PageWindow } from '../shared/rows.js'

type Db = Kysely<Database>

export interface WithdrawalFilter {
  status?: CashStatus
  userId?: number
  /** stored time texts of `create_time`: from inclusive, to exclusive */
  from?: string
  to?: string
}

type Listed = WithdrawalRow & { user_name: string; phonenumber: string; nick_name: string }

function toConsoleWithdrawal(w: Listed): ConsoleWithdrawal {
  return {
    id: w.id,
    userId: w.user_id,
    userName: w.user_name,
    phonenumber: w.phonenumber,
    nickName: w.nick_name,
    cashTotal: formatFen(w.cash_total_fen),
    chargeTotal: formatFen(w.charge_fen),
    charge: formatPercent(w.charge_bp),
    userTotal: formatFen(w.user_total_fen),
    accType: w.acc_type,
    accName: w.acc_name,
    accNum: w.acc_num,
    // the column holds only codes written from the contract's table
    cashStatus: w.cash_status as CashStatus,
    remark: w.remark,
    createTime: w.create_time,
    updateTime: w.update_time,
  }
}

const withUser = (db: Db) =>
  db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select(['users.user_name', 'users.phonenumber', 'users.nick_name'])

/** The steps still to take ("10", "20") are a queue: the oldest first. Any other list: the newest first. */
export const isQueue = (status: string | undefined) =>
  status === CashStatus.awaitingReview || status === CashStatus.payingOut

/**
 * One page of the withdrawals narrowed by the filter, in the order of `create_time` and the id
 * (the index of the status with both, or of both alone), and the total.
 */
export async function pageWithdrawalQueue(
  db: Db,
  filter: WithdrawalFilter,
  window: PageWindow,
): Promise<{ rows: ConsoleWithdrawal[]; total: number }> {
  const narrowed = <Q extends ReturnType<typeof withUser>>(qb: Q) =>
    qb
      .$if(filter.status !== undefined, (q) => q.where('withdrawals.cash_status', '=', filter.status!))
      .$if(filter.userId !== undefined, (q) => q.where('withdrawals.user_id', '=', filter.userId!))
      .$if(filter.from !== undefined, (q) => q.where('withdrawals.create_time', '>=', filter.from!))
      .$if(filter.to !== undefined, (q) => q.where('withdrawals.create_time', '<', filter.to!))
  const { n } = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .$if(filter.status !== undefined, (q) => q.where('cash_status', '=', filter.status!))
    .$if(filter.userId !== undefined, (q) => q.where('user_id', '=', filter.userId!))
    .$if(filter.from !== undefined, (q) => q.where('create_time', '>=', filter.from!))
    .$if(filter.to !== undefined, (q) => q.where('create_time', '<', filter.to!))
    .executeTakeFirstOrThrow()
  const direction = isQueue(filter.status) ? 'asc' : 'desc'
  const rows = await narrowed(withUser(db))
    .orderBy('withdrawals.create_time', direction)
    .orderBy('withdrawals.id', direction)
    .limit(window.limit)
    .offset(window.offset)
    .execute()
  return { rows: rows.map(toConsoleWithdrawal), total: Number(n) }
}

/** One withdrawal with its user, or undefined. */
export async function consoleWithdrawal(db: Db, id: number): Promise<ConsoleWithdrawal | undefined> {
  const row = await withUser(db).where('withdrawals.id', '=', id).executeTakeFirst()
  return row && toConsoleWithdrawal(row)
}
