// The ledger: the truth below the money and bean balances, which are its cache. Every change
// of a balance is one append-only row (user, balance, signed fen, balance after, reason, the
// record it belongs to), written by `moveBalance` in the same transaction as the conditional
// update of the balance itself, so no code path can change one without the other.
// `checkLedger` proves that every stored balance equals the sum of its rows.
import { sql, type Kysely, type Transaction } from 'kysely'
import { CalType } from '../../../../contract/incomeLog.js'
import { inTransaction, isPostgres, isUniqueViolation } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { LedgerRow } from '../../db/schema/ledger.js'
import { ApiError } from '../../lib/envelope.js'
import { formatTime } from '../../lib/time.js'
import { Balance, LEDGER_RULES, LedgerReason, RecordKind, type BalanceKind } from './ledgerCodes.js'
import { checkLedgerRules, type RuleDifference } from './ledgerRules.js'

type Db = Kysely<Database>
type Trx = Transaction<Database>

export { Balance, LedgerReason, RecordKind, type BalanceKind }

const COLUMN = { money: 'balance_fen', beans: 'beans_fen' } as const
const SHORT = { money: '余额不足', beans: '萌豆不足' } as const
const RULES = LEDGER_RULES

/** The reasons code may write; opening balances come only from the ledger's migration. */
export type MoveReason = Exclude<LedgerReason, 'opening_balance'>
export type RecordKindOf<R extends LedgerReason> = (typeof RULES)[R]['kinds'][number]

export interface BalanceMove<R extends MoveReason = MoveReason> {
  userId: number
  balance: BalanceKind
  /** signed fen: below zero takes from the balance, which must then hold enough */
  amountFen: number
  reason: R
  /** the record the change belongs to */
  record: { kind: RecordKindOf<R>; id: number }
  now: Date
  /** the refusal when the balance is short; "余额不足" / "萌豆不足" by default */
  short?: string
}

/**
 * A move with the same record, reason, user and balance as an earlier row: an order paid
 * twice, a refund or a withdrawal's return given twice. Thrown out of the transaction, which
 * the database has refused to go on with.
 */
export class DuplicateMoveError extends Error {
  constructor(readonly move: BalanceMove) {
    super(`the ledger already holds ${move.reason} of ${move.record.kind} ${move.record.id} for user ${move.userId}`)
    this.name = 'DuplicateMoveError'
  }
}

function checkMove(move: BalanceMove): void {
  if (!Object.hasOwn(RULES, move.reason) || (move.reason as LedgerReason) === LedgerReason.openingBalance)
    throw new Error(`no ledger reason "${move.reason}"`)
  const rule: { kinds: readonly string[]; sign: number } = RULES[move.reason]
  if (!Object.hasOwn(COLUMN, move.balance)) throw new Error(`no balance "${move.balance}"`)
  if (!Number.isSafeInteger(move.amountFen) || move.amountFen === 0)
    throw new Error(`a ledger amount is a whole number of fen other than 0, not ${move.amountFen}`)
  if (rule.sign !== 0 && Math.sign(move.amountFen) !== rule.sign)
    throw new Error(`${move.reason} ${rule.sign > 0 ? 'adds to' : 'takes from'} a balance, not ${move.amountFen}`)
  if (!rule.kinds.includes(move.record.kind))
    throw new Error(`${move.reason} belongs to ${rule.kinds.join(' or ')}, not ${move.record.kind}`)
  if (!Number.isSafeInteger(move.record.id)) throw new Error(`${move.record.kind} needs an id`)
}

/**
 * The one way to change a balance: adds the signed amount to the user's balance (a debit
 * only while the balance holds enough, else ApiError with `short`) and writes its ledger row
 * with the balance after, inside the caller's transaction. A credit then settles what the user
 * owes of commissions taken back from that balance, first (`settleDebts`). Answers the row.
 */
export async function moveBalance<R extends MoveReason>(trx: Trx, move: BalanceMove<R>): Promise<LedgerRow> {
  if (!trx.isTransaction) throw new Error('a balance moves only inside a transaction')
  checkMove(move)
  const column = COLUMN[move.balance]
  let update = trx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', move.amountFen) }))
    .where('id', '=', move.userId)
  if (move.amountFen < 0) update = update.where(column, '>=', -move.amountFen)
  const updated = await update.returning(['balance_fen', 'beans_fen']).executeTakeFirst()
  if (!updated) {
    if (move.amountFen < 0) throw new ApiError(move.short ?? SHORT[move.balance])
    throw new Error(`no account ${move.userId}`)
  }
  let row: LedgerRow
  try {
    row = await trx
      .insertInto('ledger')
      .values({
        user_id: move.userId,
        balance: move.balance,
        amount_fen: move.amountFen,
        balance_after_fen: updated[column],
        reason: move.reason,
        record_kind: move.record.kind,
        record_id: move.record.id,
        create_time: formatTime(move.now),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  } catch (error) {
    if (isUniqueViolation(error)) throw new DuplicateMoveError(move)
    throw error
  }
  if (row.amount_fen > 0) await settleDebts(trx, row, move.now)
  return row
}

/**
 * Out of a credit just written, what the user owes of commissions taken back from that
 * balance, oldest debt first: each part a row of `debt_settlements` and a ledger row tied to
 * it. The credit's update of the user's row holds that row, so two credits settle in turn.
 */
async function settleDebts(trx: Trx, credit: LedgerRow, now: Date): Promise<void> {
  const debts = await trx
    .selectFrom('commission_debts')
    .select(['id', 'open_fen'])
    .where('user_id', '=', credit.user_id)
    .where('balance', '=', credit.balance)
    .where('open_fen', '>', 0)
    .orderBy('id')
    .execute()
  let left = credit.amount_fen
  const time = formatTime(now)
  for (const debt of debts) {
    if (left <= 0) break
    const fen = Math.min(left, debt.open_fen)
    await trx
      .updateTable('commission_debts')
      .set((eb) => ({
        open_fen: eb('open_fen', '-', fen),
        ...(fen === debt.open_fen ? { settled_time: time } : {}),
      }))
      .where('id', '=', debt.id)
      .execute()
    const settlement = await trx
      .insertInto('debt_settlements')
      .values({
        debt_id: debt.id,
        user_id: credit.user_id,
        balance: credit.balance,
        amount_fen: fen,
        credit_ledger_id: credit.id,
        create_time: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await moveBalance(trx, {
      userId: credit.user_id,
      balance: credit.balance as BalanceKind,
      amountFen: -fen,
      reason: LedgerReason.debtSettlement,
      record: { kind: RecordKind.debtSettlement, id: settlement.id },
      now,
    })
    left -= fen
  }
}

/** A user's balance, held for the rest of the transaction (on PostgreSQL; SQLite's writer holds the file). */
async function heldBalance(trx: Trx, userId: number, balance: BalanceKind): Promise<number> {
  const row = await trx
    .selectFrom('users')
    .select(['balance_fen', 'beans_fen'])
    .where('id', '=', userId)
    .$if(isPostgres(trx), (qb) => qb.forUpdate())
    .executeTakeFirstOrThrow()
  return row[COLUMN[balance]]
}

// ---- the moves of each family, named so that callers need not pick reasons and kinds ----

/** What a balance pays: an order, a level purchase (`UserVipLog`) or a fee top-up of an express order. */
export interface Purchase {
  kind: typeof RecordKind.order | typeof RecordKind.vipLog | typeof RecordKind.feeTopUp
  id: number
}

const PAYMENT_REASON = {
  order: LedgerReason.orderPayment,
  vip_log: LedgerReason.levelPayment,
  fee_top_up: LedgerReason.feeTopUpPayment,
} as const

/** Takes the price of a purchase (positive fen) from the balance; refuses "余额不足" / "萌豆不足". */
export function takePayment(
  trx: Trx,
  payment: { userId: number; balance: BalanceKind; amountFen: number; purchase: Purchase; now: Date },
): Promise<LedgerRow> {
  return moveBalance(trx, {
    userId: payment.userId,
    balance: payment.balance,
    amountFen: -payment.amountFen,
    reason: PAYMENT_REASON[payment.purchase.kind],
    record: payment.purchase,
    now: payment.now,
  })
}

/**
 * Gives back (positive fen) what an order or a fee top-up took, to the balance it was paid
 * from; once per record and balance (a second refund throws `DuplicateMoveError`).
 */
export function refundPayment(
  trx: Trx,
  refund: {
    userId: number
    balance: BalanceKind
    amountFen: number
    purchase: { kind: typeof RecordKind.order | typeof RecordKind.feeTopUp; id: number }
    now: Date
  },
): Promise<LedgerRow> {
  return moveBalance(trx, {
    userId: refund.userId,
    balance: refund.balance,
    amountFen: refund.amountFen,
    reason: LedgerReason.refund,
    record: refund.purchase,
    now: refund.now,
  })
}

/**
 * Credits a commission (positive fen) to the balance its order was paid from; `incomeLogId` is
 * its income record ("01" money, "03" beans).
 */
export function creditCommission(
  trx: Trx,
  credit: { userId: number; balance: BalanceKind; amountFen: number; incomeLogId: number; now: Date },
): Promise<LedgerRow> {
  return moveBalance(trx, {
    userId: credit.userId,
    balance: credit.balance,
    amountFen: credit.amountFen,
    reason: LedgerReason.commission,
    record: { kind: RecordKind.incomeLog, id: credit.incomeLogId },
    now: credit.now,
  })
}

/**
 * Takes back a commission (positive fen, the whole of it) whose order was refunded: as much as
 * the balance holds now, as a row tied to the take-back's income record (`reversalId`), and the
 * rest as a debt of the receiver, settled out of the next credits to that balance. The balance
 * never goes below zero. Answers what was taken and what is owed.
 */
export async function takeBackCommission(
  trx: Trx,
  takeBack: { userId: number; balance: BalanceKind; amountFen: number; reversalId: number; orderId: number; now: Date },
): Promise<{ takenFen: number; owedFen: number }> {
  if (!(takeBack.amountFen > 0)) throw new Error(`a take-back is of a positive amount, not ${takeBack.amountFen}`)
  const held = await heldBalance(trx, takeBack.userId, takeBack.balance)
  const takenFen = Math.min(held, takeBack.amountFen)
  if (takenFen > 0) {
    await moveBalance(trx, {
      userId: takeBack.userId,
      balance: takeBack.balance,
      amountFen: -takenFen,
      reason: LedgerReason.commissionReversed,
      record: { kind: RecordKind.incomeLog, id: takeBack.reversalId },
      now: takeBack.now,
    })
  }
  const owedFen = takeBack.amountFen - takenFen
  if (owedFen > 0) {
    await trx
      .insertInto('commission_debts')
      .values({
        user_id: takeBack.userId,
        balance: takeBack.balance,
        reversal_id: takeBack.reversalId,
        order_id: takeBack.orderId,
        amount_fen: owedFen,
        open_fen: owedFen,
        create_time: formatTime(takeBack.now),
        settled_time: null,
      })
      .execute()
  }
  return { takenFen, owedFen }
}

/**
 * Moves money (positive fen) from one user's money balance to another's: both rows, each
 * belonging to that side's "08" income record. The two accounts are updated in the order of
 * their ids, so that two transfers in opposite directions cannot lock each other out on
 * PostgreSQL. Refuses with `short` ("余额不足") when the sender lacks the amount. Answers
 * the sender's row and the recipient's row.
 */
export async function transferBalance(
  trx: Trx,
  transfer: {
    fromUserId: number
    toUserId: number
    amountFen: number
    sentIncomeLogId: number
    receivedIncomeLogId: number
    now: Date
    short?: string
  },
): Promise<[sent: LedgerRow, received: LedgerRow]> {
  if (transfer.fromUserId === transfer.toUserId) throw new Error('a transfer needs two accounts')
  if (!(transfer.amountFen > 0)) throw new Error(`a transfer moves a positive amount, not ${transfer.amountFen}`)
  const out = () =>
    moveBalance(trx, {
      userId: transfer.fromUserId,
      balance: Balance.money,
      amountFen: -transfer.amountFen,
      reason: LedgerReason.transferOut,
      record: { kind: RecordKind.incomeLog, id: transfer.sentIncomeLogId },
      now: transfer.now,
      ...(transfer.short === undefined ? {} : { short: transfer.short }),
    })
  const into = () =>
    moveBalance(trx, {
      userId: transfer.toUserId,
      balance: Balance.money,
      amountFen: transfer.amountFen,
      reason: LedgerReason.transferIn,
      record: { kind: RecordKind.incomeLog, id: transfer.receivedIncomeLogId },
      now: transfer.now,
    })
  if (transfer.fromUserId < transfer.toUserId) {
    const sent = await out()
    return [sent, await into()]
  }
  const received = await into()
  return [await out(), received]
}

/** Takes a withdrawal's whole amount (positive fen, the fee included) from the money balance. */
export function takeWithdrawal(
  trx: Trx,
  withdrawal: { userId: number; amountFen: number; withdrawalId: number; now: Date; short?: string },
): Promise<LedgerRow> {
  return moveBalance(trx, {
    userId: withdrawal.userId,
    balance: Balance.money,
    amountFen: -withdrawal.amountFen,
    reason: LedgerReason.withdrawal,
    record: { kind: RecordKind.withdrawal, id: withdrawal.withdrawalId },
    now: withdrawal.now,
    ...(withdrawal.short === undefined ? {} : { short: withdrawal.short }),
  })
}

/** Returns a refused or failed withdrawal's amount to the money balance, once (else `DuplicateMoveError`). */
export function returnWithdrawal(
  trx: Trx,
  withdrawal: { userId: number; amountFen: number; withdrawalId: number; now: Date },
): Promise<LedgerRow> {
  return moveBalance(trx, {
    userId: withdrawal.userId,
    balance: Balance.money,
    amountFen: withdrawal.amountFen,
    reason: LedgerReason.withdrawalReturned,
    record: { kind: RecordKind.withdrawal, id: withdrawal.withdrawalId },
    now: withdrawal.now,
  })
}

/**
 * An operator's grant (signed fen: a negative one is a correction and needs the balance to hold
 * it), in its own transaction unless given one: a row of `balance_grants` with the operator's
 * remark, the ledger row tied to it, and for money the income record the user sees ("09" a
 * grant, "10" a correction). Tests fund their users so.
 */
export function grantBalance(
  db: Db | Trx,
  grant: { userId: number; balance: BalanceKind; amountFen: number; now: Date; remark?: string },
): Promise<LedgerRow> {
  return inTransaction(db, async (trx) => {
    const time = formatTime(grant.now)
    const income =
      grant.balance === Balance.money && grant.amountFen !== 0
        ? await trx
            .insertInto('income_logs')
            .values({
              user_id: grant.userId,
              cal_type: grant.amountFen > 0 ? CalType.topUp : CalType.correction,
              amount_fen: grant.amountFen,
              consumer_user_id: null,
              order_id: null,
              cal_time: time,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        : undefined
    const record = await insertGrant(trx, { ...grant, kind: 'operator', incomeLogId: income?.id ?? null })
    return moveBalance(trx, {
      userId: grant.userId,
      balance: grant.balance,
      amountFen: grant.amountFen,
      reason: LedgerReason.operatorGrant,
      record: { kind: RecordKind.grant, id: record },
      now: grant.now,
    })
  })
}

const insertGrant = async (
  trx: Trx,
  grant: {
    userId: number
    balance: BalanceKind
    amountFen: number
    kind: 'operator' | 'demo'
    remark?: string
    incomeLogId: number | null
    now: Date
  },
): Promise<number> =>
  (
    await trx
      .insertInto('balance_grants')
      .values({
        user_id: grant.userId,
        balance: grant.balance,
        amount_fen: grant.amountFen,
        kind: grant.kind,
        remark: (grant.remark ?? '').slice(0, 200),
        income_log_id: grant.incomeLogId,
        create_time: formatTime(grant.now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id

/**
 * A demo account's starting balances, given once: an account that has any ledger row is left
 * alone, so restarts (and nodes seeding at the same time) never grant twice, and an account
 * that has spent its grant is not refilled. Answers whether it granted.
 */
export async function grantDemoBalances(
  db: Db,
  userId: number,
  amounts: { moneyFen: number; beansFen: number },
  now: Date,
): Promise<boolean> {
  const moved = await db.selectFrom('ledger').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()
  if (moved) return false
  try {
    await db.transaction().execute(async (trx) => {
      for (const [balance, amountFen] of [
        [Balance.money, amounts.moneyFen],
        [Balance.beans, amounts.beansFen],
      ] as const) {
        if (amountFen === 0) continue
        const record = await insertGrant(trx, { userId, balance, amountFen, kind: 'demo', incomeLogId: null, now })
        await moveBalance(trx, {
          userId,
          balance,
          amountFen,
          reason: LedgerReason.demoGrant,
          record: { kind: RecordKind.grant, id: record },
          now,
        })
      }
    })
    return true
  } catch (error) {
    if (error instanceof DuplicateMoveError) return false
    throw error
  }
}

// ---- the invariant ----

export type LedgerDifference =
  /** a stored balance that is not the sum of its rows */
  | { problem: 'balance'; userId: number; balance: BalanceKind; storedFen: number; ledgerFen: number }
  /** a row whose balance after is not the sum of the rows up to it */
  | { problem: 'row'; userId: number; balance: BalanceKind; rowId: number; balanceAfterFen: number; sumFen: number }
  /** a business rule of money that the records break (`ledgerRules.ts`) */
  | RuleDifference

/**
 * Compares every stored balance with the sum of its ledger rows, and every row's balance
 * after with the running sum up to it; then checks that the rows are right, by the business
 * rules of `ledgerRules.ts` (each row tied to its cause, the rows of each cause adding up as
 * its rule says) unless `rules` is false. Answers the differences; none when all is well.
 */
export async function checkLedger(db: Db | Trx, options: { rules?: boolean } = {}): Promise<LedgerDifference[]> {
  const balances = await sql<{
    user_id: number
    balance_fen: number
    beans_fen: number
    money_rows_fen: number
    beans_rows_fen: number
  }>`
    select u.id as user_id, u.balance_fen, u.beans_fen,
      cast(coalesce(l.money_fen, 0) as bigint) as money_rows_fen,
      cast(coalesce(l.beans_fen, 0) as bigint) as beans_rows_fen
    from users u
    left join (
      select user_id,
        sum(case when balance = 'money' then amount_fen else 0 end) as money_fen,
        sum(case when balance = 'beans' then amount_fen else 0 end) as beans_fen
      from ledger group by user_id
    ) l on l.user_id = u.id
    where u.balance_fen <> coalesce(l.money_fen, 0) or u.beans_fen <> coalesce(l.beans_fen, 0)
    order by u.id`.execute(db)

  const rows = await sql<{
    id: number
    user_id: number
    balance: BalanceKind
    balance_after_fen: number
    sum_fen: number
  }>`
    select id, user_id, balance, balance_after_fen, sum_fen from (
      select id, user_id, balance, balance_after_fen,
        cast(sum(amount_fen) over (partition by user_id, balance order by id rows unbounded preceding) as bigint) as sum_fen
      from ledger
    ) running
    where balance_after_fen <> sum_fen
    order by id`.execute(db)

  const differences: LedgerDifference[] = []
  for (const row of balances.rows) {
    const pairs = [
      [Balance.money, Number(row.balance_fen), Number(row.money_rows_fen)],
      [Balance.beans, Number(row.beans_fen), Number(row.beans_rows_fen)],
    ] as const
    for (const [balance, storedFen, ledgerFen] of pairs) {
      if (storedFen !== ledgerFen)
        differences.push({ problem: 'balance', userId: row.user_id, balance, storedFen, ledgerFen })
    }
  }
  for (const row of rows.rows) {
    differences.push({
      problem: 'row',
      userId: row.user_id,
      balance: row.balance,
      rowId: row.id,
      balanceAfterFen: Number(row.balance_after_fen),
      sumFen: Number(row.sum_fen),
    })
  }
  if (options.rules !== false) differences.push(...(await checkLedgerRules(db)))
  return differences
}

/** What a user owes of commissions taken back, by balance (fen; 0 when nothing). */
export async function openDebts(db: Db, userId: number): Promise<Record<BalanceKind, number>> {
  const rows = await db
    .selectFrom('commission_debts')
    .select(['balance', 'open_fen'])
    .where('user_id', '=', userId)
    .where('open_fen', '>', 0)
    .execute()
  const owed = { money: 0, beans: 0 }
  for (const row of rows) owed[row.balance as BalanceKind] += row.open_fen
  return owed
}

/** A user's newest ledger rows first. */
export const ledgerRowsOf = (db: Db, userId: number, limit: number) =>
  db.selectFrom('ledger').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute()
