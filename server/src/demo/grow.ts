// Grows the demo user into a top inviter (`npm run admin -- demo grow`): direct fans with fans
// of their own, income records and withdrawals, written through the services in batches (a
// transaction each), so that the stored figures, the counters and the ledger come out as the
// app's own writes leave them. It measures how the screens' reads hold up on a large network.
// Demo databases only: `demoAccounts` refuses any other.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { UserRow } from '../db/schema/users.js'
import type { Settings } from '../settings.js'
import { UserFlag } from '../lib/levels.js'
import { addDays, addMinutes, addSeconds, formatDate } from '../lib/time.js'
import { hashSecret, verifySecret } from '../services/accounts/passwords.js'
import { createUsersInBatch, findUserByIncode, findUserByPhone, type BatchAccount } from '../services/accounts/users.js'
import { findCashAccount, storeCashAccount } from '../services/finance/cashAccounts.js'
import { checkLedger } from '../services/finance/ledger.js'
import { moveTransfer } from '../services/finance/transfers.js'
import { CashStatus, placeWithdrawal, quoteFen, reviewWithdrawal } from '../services/finance/withdrawals.js'
import { checkStoredFigures } from '../services/referral/figures.js'
import { DEMO_OPERATOR, DEMO_USER } from './accounts.js'
import { DEMO_PAYOUT_ACCOUNT } from './finance.js'
import { grantForGrowth } from './grants.js'

type Db = Kysely<Database>

export interface GrowPlan {
  /** direct fans of the demo user to add */
  fans: number
  /** fans each new direct fan gets of its own */
  below: number
  /** income records of the demo user to add: transfers received from its direct fans */
  income: number
  /** withdrawals of the demo user to add, one a day going back from yesterday */
  withdrawals: number
}

export interface GrowOptions {
  now: Date
  /** a line of progress, written over the last one */
  progress?: (line: string) => void
  /** direct fans (with their own fans), transfers or withdrawals in one transaction */
  batch?: number
  /**
   * run after each batch: the planner's statistics renewed as the tables grow, or a
   * registration's triggers planned for ten users scan all of them (quadratic)
   */
  afterBatch?: () => Promise<void>
}

export interface GrowResult {
  fans: number
  income: number
  withdrawals: number
  /** balances that differ from their ledger rows, and stored figures that differ from a recount */
  ledgerDifferences: number
  figureDifferences: number
}

export class NotDemoDatabase extends Error {}

/** The demo accounts, or NotDemoDatabase: the seeded operator and the demo user with its demo password. */
export async function demoAccounts(db: Db, settings: Settings): Promise<{ demo: UserRow; operator: UserRow }> {
  const operator = await findUserByIncode(db, DEMO_OPERATOR.incode)
  const demo = await findUserByPhone(db, DEMO_USER.phonenumber)
  const isDemo =
    operator?.phonenumber === DEMO_OPERATOR.phonenumber &&
    demo?.inviter_id === operator.id &&
    (await verifySecret(settings.demoPassword, demo.password_hash))
  if (!isDemo) throw new NotDemoDatabase('this database holds no demo data (its demo accounts are missing or changed)')
  return { demo, operator }
}

const count = (n: number) => n.toLocaleString('en-US')

export async function growDemo(db: Db, settings: Settings, plan: GrowPlan, options: GrowOptions): Promise<GrowResult> {
  const { demo } = await demoAccounts(db, settings)
  const progress = options.progress ?? (() => {})
  const batch = options.batch ?? 1_000
  const afterBatch = options.afterBatch ?? (async () => {})
  const step = async (line: string) => {
    await afterBatch()
    progress(line)
  }
  if (plan.fans > 0) await growFans(db, settings, demo, plan, options.now, batch, step)
  if (plan.income > 0) await growIncome(db, demo, plan.income, options.now, batch, step)
  if (plan.withdrawals > 0) await growWithdrawals(db, settings, demo, plan.withdrawals, options.now, batch, step)
  progress('checking the ledger and the stored figures…')
  return {
    fans: plan.fans,
    income: plan.income,
    withdrawals: plan.withdrawals,
    ledgerDifferences: (await checkLedger(db)).length,
    figureDifferences: (await checkStoredFigures(db)).length,
  }
}

/** Grown accounts have numbers 166xxxxxxxx, counted on from the last one. */
const GROWN_PREFIX = '166'

async function nextGrownNumber(db: Db): Promise<number> {
  const last = await db
    .selectFrom('users')
    .select('phonenumber')
    .where('phonenumber', '>=', `${GROWN_PREFIX}00000000`)
    .where('phonenumber', '<=', `${GROWN_PREFIX}99999999`)
    .orderBy('phonenumber', 'desc')
    .limit(1)
    .executeTakeFirst()
  return last ? Number(last.phonenumber.slice(GROWN_PREFIX.length)) + 1 : 0
}

/**
 * Direct fans registered a minute apart up to now, every fifth a VIP member, each followed ten
 * seconds apart by `below` fans of its own (every seventh of those a VIP member).
 */
async function growFans(
  db: Db,
  settings: Settings,
  demo: UserRow,
  plan: GrowPlan,
  now: Date,
  batch: number,
  progress: (line: string) => Promise<void>,
) {
  const passwordHash = await hashSecret(settings.demoPassword)
  let number = await nextGrownNumber(db)
  if (number + plan.fans * (1 + plan.below) > 1e8) throw new Error('no numbers left for grown accounts')
  const phone = () => `${GROWN_PREFIX}${String(number++).padStart(8, '0')}`
  for (let done = 0; done < plan.fans;) {
    const size = Math.min(batch, plan.fans - done)
    await db.transaction().execute(async (trx) => {
      const direct: BatchAccount[] = Array.from({ length: size }, (_, i) => {
        const index = done + i
        return {
          phonenumber: phone(),
          inviterId: demo.id,
          userFlag: index % 5 === 4 ? UserFlag.vip : UserFlag.ordinary,
          registered: addMinutes(now, -(plan.fans - index) - 1),
        }
      })
      const ids = await createUsersInBatch(trx, direct, passwordHash)
      const below: BatchAccount[] = ids.flatMap((inviterId, i) =>
        Array.from({ length: plan.below }, (_, k) => ({
          phonenumber: phone(),
          inviterId,
          userFlag: (i * plan.below + k) % 7 === 6 ? UserFlag.vip : UserFlag.ordinary,
          registered: addSeconds(direct[i]!.registered, 10 * (k + 1)),
        })),
      )
      await createUsersInBatch(trx, below, passwordHash)
    })
    done += size
    await progress(`fans ${count(done)}/${count(plan.fans)}`)
  }
}

/**
 * Transfers received from the direct fans in turn, 1.00 to 9.99 yuan each, spread evenly over
 * the last thirty days; each fan is granted in each batch what it sends in it.
 */
async function growIncome(
  db: Db,
  demo: UserRow,
  income: number,
  now: Date,
  batch: number,
  progress: (line: string) => Promise<void>,
) {
  const senders = await db
    .selectFrom('users')
    .select(['id', 'user_name'])
    .where('inviter_id', '=', demo.id)
    .orderBy('id')
    .limit(100_000)
    .execute()
  if (senders.length === 0) throw new Error('the demo user has no fans to send it income: grow --fans first')
  const spacing = Math.max(1, Math.floor((30 * 24 * 3600) / income))
  const recipient = { id: demo.id, user_name: demo.user_name }
  for (let done = 0; done < income;) {
    const size = Math.min(batch, income - done)
    await db.transaction().execute(async (trx) => {
      const transfers = Array.from({ length: size }, (_, i) => {
        const index = done + i
        return {
          sender: senders[index % senders.length]!,
          amountFen: 100 + ((index * 37) % 900),
          time: addSeconds(now, -(income - index) * spacing),
        }
      })
      const owed = new Map<number, number>()
      for (const t of transfers) owed.set(t.sender.id, (owed.get(t.sender.id) ?? 0) + t.amountFen)
      for (const [userId, fen] of owed) await grantForGrowth(trx, userId, fen, transfers[0]!.time)
      for (const t of transfers) await moveTransfer(trx, t.sender, recipient, t.amountFen, t.time)
    })
    done += size
    await progress(`income ${count(done)}/${count(income)}`)
  }
}

/**
 * Withdrawals of 100.00 yuan, one on each day going back from yesterday that has none yet, the
 * money granted first; every tenth refused at review (its money given back), the rest paid out.
 */
async function growWithdrawals(
  db: Db,
  settings: Settings,
  demo: UserRow,
  withdrawals: number,
  now: Date,
  batch: number,
  progress: (line: string) => Promise<void>,
) {
  if (!(await findCashAccount(db, demo.id)))
    await storeCashAccount(db, demo, DEMO_PAYOUT_ACCOUNT, addMinutes(now, -withdrawals * 1_440 - 60))
  const claimed = new Set(
    (await db.selectFrom('withdrawals').select('cash_day').where('user_id', '=', demo.id).execute()).map(
      (w) => w.cash_day,
    ),
  )
  const quote = quoteFen(10_000, settings.withdrawal)
  let daysBack = 1
  for (let done = 0; done < withdrawals;) {
    const size = Math.min(batch, withdrawals - done)
    const days: Date[] = []
    while (days.length < size) {
      const day = addDays(now, -daysBack++)
      if (!claimed.has(formatDate(day))) days.push(day)
    }
    // oldest first, as they were placed
    days.reverse()
    await grantForGrowth(db, demo.id, quote.cashTotalFen * size, addMinutes(days[0]!, -1))
    for (const [i, day] of days.entries()) {
      const placed = await placeWithdrawal(db, demo.id, quote, day)
      const refused = (done + i) % 10 === 9
      await db.transaction().execute(async (trx) => {
        if (refused)
          await reviewWithdrawal(trx, {
            withdrawalId: placed.id,
            status: CashStatus.refused,
            remark: '支付宝账户与实名不符，请核对后重新提交',
            now: addMinutes(day, 120),
          })
        else {
          await reviewWithdrawal(trx, {
            withdrawalId: placed.id,
            status: CashStatus.payingOut,
            now: addMinutes(day, 60),
          })
          await reviewWithdrawal(trx, { withdrawalId: placed.id, status: CashStatus.done, now: addMinutes(day, 180) })
        }
      })
    }
    done += size
    await progress(`withdrawals ${count(done)}/${count(withdrawals)}`)
  }
}
