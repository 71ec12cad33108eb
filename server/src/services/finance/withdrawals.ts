// Withdrawals to the bound Alipay account. The fee is taken out of the amount asked for, in
// integer fen rounded half-up (`shareOfFen`), so `userTotal` + `chargeTotal` = `cashTotal`
// and an amount equal to the whole balance can be withdrawn. The whole amount leaves the money
// balance when the withdrawal is submitted ("10"); the operator's review moves it on to "20"
// and "30", or refuses ("40") or fails ("50") it with a remark, which gives the whole amount
// back once and lets go of its day. One withdrawal a calendar day of the business time zone.
import type { Kysely } from 'kysely'
import { inTransaction, isUniqueViolation } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { WithdrawalRow } from '../../db/schema/finance.js'
import { ApiError, notFound } from '../../lib/envelope.js'
import { formatFen, parseYuan } from '../../lib/money.js'
import { formatPercent, shareOfFen } from '../../lib/percent.js'
import { formatDate, formatTime } from '../../lib/time.js'
import type { WithdrawalRules } from '../../settings.js'
import { findCashAccount } from './cashAccounts.js'
import { returnWithdrawal, takeWithdrawal } from './ledger.js'
import { MSG_PAY_PASSWORD, verifyPayPassword } from '../accounts/payPassword.js'
import type { PageWindow } from '../shared/rows.js'
import { AccType } from '../../../../contract/cashAccount.js'
import {
  CashStatus,
  type CashDetail,
  type WithdrawalBody,
  type WithdrawalQuote,
} from '../../../../contract/cashDetail.js'

type Db = Kysely<Database>

export { CashStatus }

export const MSG_WITHDRAWAL = {
  badAmount: '请输入正确的提现金额',
  notWhole: '提现金额须为整数元',
  belowMin: (minFen: number) => `单笔提现金额不能低于${formatFen(minFen).replace(/\.00$/, '')}元`,
  short: '可提现余额不足',
  noAccount: '请先绑定支付宝账户',
  oncePerDay: '每天只能提现一次，请明天再来',
  feeChanged: '手续费已调整，请重新提现',
  statusChanged: '提现状态已变更',
  noRemark: '请填写驳回或失败的原因',
  longRemark: '备注长度不能超过200位',
} as const

interface QuoteFen {
  cashTotalFen: number
  chargeFen: number
  userTotalFen: number
  chargeBp: number
}

export function quoteFen(cashTotalFen: number, rules: WithdrawalRules): QuoteFen {
  const chargeFen = shareOfFen(cashTotalFen, rules.chargeBp)
  return { cashTotalFen, chargeFen, userTotalFen: cashTotalFen - chargeFen, chargeBp: rules.chargeBp }
}

const toQuote = (q: QuoteFen): WithdrawalQuote => ({
  cashTotal: formatFen(q.cashTotalFen),
  userTotal: formatFen(q.userTotalFen),
  chargeTotal: formatFen(q.chargeFen),
  charge: formatPercent(q.chargeBp),
})

/** Every rule a withdrawal of `cashTotal` must meet now; answers its amounts in fen. */
async function checkWithdrawal(db: Db, userId: number, cashTotal: string, rules: WithdrawalRules, now: Date) {
  const cashTotalFen = parseYuan(cashTotal)
  if (cashTotalFen === null) throw new ApiError(MSG_WITHDRAWAL.badAmount)
  if (cashTotalFen % 100 !== 0) throw new ApiError(MSG_WITHDRAWAL.notWhole)
  if (cashTotalFen < rules.minFen) throw new ApiError(MSG_WITHDRAWAL.belowMin(rules.minFen))
  const user = await db.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()
  if (cashTotalFen > user.balance_fen) throw new ApiError(MSG_WITHDRAWAL.short)
  if (!(await findCashAccount(db, userId))) throw new ApiError(MSG_WITHDRAWAL.noAccount)
  const claimed = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('day_claim', '=', formatDate(now))
    .executeTakeFirst()
  if (claimed) throw new ApiError(MSG_WITHDRAWAL.oncePerDay)
  return quoteFen(cashTotalFen, rules)
}

/** The quote of the withdrawal dialog; refuses what a withdrawal would refuse. Sends nothing. */
export async function quoteWithdrawal(
  db: Db,
  userId: number,
  cashTotal: string,
  rules: WithdrawalRules,
  now: Date,
): Promise<WithdrawalQuote> {
  const quote = await checkWithdrawal(db, userId, cashTotal, rules, now)
  // refused here already, so that the dialog does not ask for a password there is none of
  const user = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst()
  if (!user?.pay_password_hash) throw new ApiError(MSG_PAY_PASSWORD.notSet)
  return toQuote(quote)
}

/**
 * Submits a withdrawal: every rule checked again, then the payment password under its attempt
 * limit, then one transaction that claims the day, copies the payout account onto the record
 * and takes the whole amount from the balance (conditionally: never below zero).
 */
export async function withdraw(
  db: Db,
  userId: number,
  form: WithdrawalBody,
  rules: WithdrawalRules,
  now: Date,
): Promise<CashDetail> {
  const quote = await checkWithdrawal(db, userId, form.cashTotal, rules, now)
  if (form.chargeTotal !== undefined && parseYuan(form.chargeTotal) !== quote.chargeFen)
    throw new ApiError(MSG_WITHDRAWAL.feeChanged)
  await verifyPayPassword(db, userId, form.smsCode, now)
  return placeWithdrawal(db, userId, quote, now)
}

/** The transaction of a withdrawal whose rules and password have been checked. */
export async function placeWithdrawal(db: Db, userId: number, quote: QuoteFen, now: Date): Promise<CashDetail> {
  const time = formatTime(now)
  const day = formatDate(now)
  try {
    const row = await db.transaction().execute(async (trx) => {
      const account = await findCashAccount(trx, userId)
      if (!account) throw new ApiError(MSG_WITHDRAWAL.noAccount)
      const placed = await trx
        .insertInto('withdrawals')
        .values({
          user_id: userId,
          cash_total_fen: quote.cashTotalFen,
          charge_fen: quote.chargeFen,
          user_total_fen: quote.userTotalFen,
          charge_bp: quote.chargeBp,
          acc_type: account.acc_type,
          acc_name: account.acc_name,
          acc_num: account.acc_num,
          cash_day: day,
          day_claim: day,
          create_time: time,
          update_time: time,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      await takeWithdrawal(trx, {
        userId,
        amountFen: quote.cashTotalFen,
        withdrawalId: placed.id,
        now,
        short: MSG_WITHDRAWAL.short,
      })
      return placed
    })
    return toCashDetail(row)
  } catch (error) {
    // another withdrawal of the same day was placed first
    if (isUniqueViolation(error)) throw new ApiError(MSG_WITHDRAWAL.oncePerDay)
    throw error
  }
}

/** One withdrawal as the records page lists it; the account is the copy made at submission. */
export function toCashDetail(row: WithdrawalRow): CashDetail {
  return {
    id: row.id,
    cashTotal: formatFen(row.cash_total_fen),
    userTotal: formatFen(row.user_total_fen),
    chargeTotal: formatFen(row.charge_fen),
    charge: formatPercent(row.charge_bp),
    cashStatus: row.cash_status as CashStatus,
    remark: row.remark,
    createTime: row.create_time,
    updateTime: row.update_time,
    cashAccountVo: { accType: row.acc_type as AccType, accName: row.acc_name, accNum: row.acc_num },
  }
}

/**
 * The user's withdrawals, newest first: the page walked in the index of that order, the total
 * the kept count (`withdrawal_counts`, by triggers).
 */
export async function listWithdrawals(
  db: Db,
  userId: number,
  window: PageWindow,
): Promise<{ rows: CashDetail[]; total: number }> {
  const counted = await db.selectFrom('withdrawal_counts').select('n').where('user_id', '=', userId).executeTakeFirst()
  const rows = await db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute()
  return { rows: rows.map(toCashDetail), total: Number(counted?.n ?? 0) }
}

/** Where each review step may start from. */
const REVIEW_FROM: Record<Exclude<CashStatus, '10'>, readonly CashStatus[]> = {
  [CashStatus.payingOut]: [CashStatus.awaitingReview],
  [CashStatus.done]: [CashStatus.payingOut],
  [CashStatus.refused]: [CashStatus.awaitingReview],
  [CashStatus.failed]: [CashStatus.payingOut],
}

const GIVES_BACK: readonly CashStatus[] = [CashStatus.refused, CashStatus.failed]

export interface Review {
  withdrawalId: number
  /** "20" approved, paying out; "30" paid out; "40" refused; "50" the payout failed */
  status: Exclude<CashStatus, '10'>
  /** required for "40" and "50": why, shown to the user */
  remark?: string
  now: Date
}

/**
 * The operator's review of a withdrawal. A refused or failed one gets its remark, gives its
 * whole amount back to the balance (once: the status moves only from where the step may start)
 * and no longer uses up its day. Answers the record as it now stands.
 */
export async function reviewWithdrawal(db: Db, review: Review): Promise<CashDetail> {
  const from = REVIEW_FROM[review.status]
  if (!from) throw new ApiError(MSG_WITHDRAWAL.statusChanged)
  const givesBack = GIVES_BACK.includes(review.status)
  const remark = review.remark?.trim() ?? ''
  if (givesBack && !remark) throw new ApiError(MSG_WITHDRAWAL.noRemark)
  if (remark.length > 200) throw new ApiError(MSG_WITHDRAWAL.longRemark)

  // in the caller's transaction when given one (the admin tool writes its audit row there)
  const row = await inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('withdrawals')
      .set({
        cash_status: review.status,
        update_time: formatTime(review.now),
        ...(remark ? { remark } : {}),
        ...(givesBack ? { day_claim: null } : {}),
      })
      .where('id', '=', review.withdrawalId)
      .where('cash_status', 'in', from)
      .returningAll()
      .executeTakeFirst()
    if (!moved) {
      const exists = await trx
        .selectFrom('withdrawals')
        .select('id')
        .where('id', '=', review.withdrawalId)
        .executeTakeFirst()
      throw exists ? new ApiError(MSG_WITHDRAWAL.statusChanged) : notFound()
    }
    if (givesBack)
      await returnWithdrawal(trx, {
        userId: moved.user_id,
        amountFen: moved.cash_total_fen,
        withdrawalId: moved.id,
        now: review.now,
      })
    return moved
  })
  return toCashDetail(row)
}

/** One withdrawal by id, with the phone number and nickname of its user. */
export const findWithdrawal = (db: Db, id: number) =>
  db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select(['users.phonenumber', 'users.nick_name'])
    .where('withdrawals.id', '=', id)
    .executeTakeFirst()

/**
 * Every user's withdrawals for the operator, narrowed when asked: oldest first (a queue, as
 * the review takes them) or newest first.
 */
export const allWithdrawals = (
  db: Db,
  query: { status?: CashStatus; userId?: number; limit: number; oldestFirst: boolean },
) =>
  db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .selectAll('withdrawals')
    .select(['users.phonenumber', 'users.nick_name'])
    .$if(query.status !== undefined, (qb) => qb.where('withdrawals.cash_status', '=', query.status!))
    .$if(query.userId !== undefined, (qb) => qb.where('withdrawals.user_id', '=', query.userId!))
    .orderBy('withdrawals.id', query.oldestFirst ? 'asc' : 'desc')
    .limit(query.limit)
    .execute()
