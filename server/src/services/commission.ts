// Referral commissions: when a user pays an order, the inviter and the inviter's inviter earn
// a share of the amount paid, by a rate table per generation and per the receiver's level.
// Each credit is one income row ("01"), the ledger row that adds it to the receiver's money
// balance, and the same amount added to the receiver's income, inside the payment's own
// transaction.
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { formatTime } from '../lib/time.js'
import { creditCommission } from './ledger.js'
import { UserFlag } from './users.js'

/** Per generation (index 0: the payer's inviter), the rate by receiver level, in basis points (1 % = 100). */
export type CommissionRates = ReadonlyArray<Readonly<Record<string, number>>>

export const COMMISSION_INCOME = '01'

/** Generation 1: ordinary 2 %, VIP 5 %, operator and branch 8 %; generation 2: 0, 2 %, 3 %, 3 %. */
export const DEFAULT_COMMISSION_RATES: CommissionRates = [
  { [UserFlag.ordinary]: 200, [UserFlag.vip]: 500, [UserFlag.operator]: 800, [UserFlag.branch]: 800 },
  { [UserFlag.ordinary]: 0, [UserFlag.vip]: 200, [UserFlag.operator]: 300, [UserFlag.branch]: 300 },
]

const LEVELS: readonly string[] = Object.values(UserFlag)
const MAX_GENERATIONS = 5

/**
 * Reads the rate table as written in MARLIVO_COMMISSION_RATES: a JSON object from generation
 * ("1", "2", ...) to an object from level ("10", "20", "30", "40") to a percentage of the
 * amount paid with at most two decimals. Missing generations and levels earn nothing. Throws
 * with the problem when the text is not such a table, or when one order could pay out more
 * than it brought in.
 */
export function parseCommissionRates(text: string): CommissionRates {
  let table: unknown
  try {
    table = JSON.parse(text)
  } catch {
    throw new Error('must be a JSON object such as {"1":{"10":2,"20":5},"2":{"20":2}}')
  }
  if (!isPlainObject(table)) throw new Error('must be a JSON object from generation to rates')
  const generations = Object.keys(table)
  for (const key of generations) {
    if (!/^[1-9]$/.test(key) || Number(key) > MAX_GENERATIONS)
      throw new Error(`has generation "${key}"; use 1 to ${MAX_GENERATIONS}`)
  }
  const depth = Math.max(0, ...generations.map(Number))
  const rates: Record<string, number>[] = []
  for (let generation = 1; generation <= depth; generation++) {
    const byLevel = table[String(generation)] ?? {}
    if (!isPlainObject(byLevel)) throw new Error(`generation ${generation} must map levels to percentages`)
    const row: Record<string, number> = Object.fromEntries(LEVELS.map((level) => [level, 0]))
    for (const [level, percent] of Object.entries(byLevel)) {
      if (!LEVELS.includes(level)) throw new Error(`has level "${level}"; use ${LEVELS.join(', ')}`)
      const points = typeof percent === 'number' ? Math.round(percent * 100) : NaN
      if (!(points >= 0 && points <= 10_000) || Math.abs(points - (percent as number) * 100) > 1e-6) {
        throw new Error(
          `has rate ${JSON.stringify(percent)} for generation ${generation}, level ${level}; use 0 to 100 with at most two decimals`,
        )
      }
      row[level] = points
    }
    rates.push(row)
  }
  const worst = rates.reduce((sum, row) => sum + Math.max(...Object.values(row)), 0)
  if (worst > 10_000) throw new Error('could pay out more than 100 % of an order')
  return rates
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The commission of one receiver, rounded down to the fen. */
export const commissionFen = (paidFen: number, basisPoints: number) => Math.floor((paidFen * basisPoints) / 10_000)

export interface Credit {
  userId: number
  generation: number
  amountFen: number
}

/**
 * Credits the payer's inviters for an order paid; runs inside the payment's transaction.
 * A receiver whose rate gives nothing gets no row. The walk stops at the top of the network,
 * and at a user already reached, so a damaged tree with a cycle never pays anyone twice.
 */
export async function creditCommissions(
  trx: Transaction<Database>,
  rates: CommissionRates,
  payment: {
    payer: { id: number; user_name: string; inviter_id: number | null }
    orderId: number
    paidFen: number
    now: Date
  },
): Promise<Credit[]> {
  const credits: Credit[] = []
  const reached = new Set<number>([payment.payer.id])
  let receiverId = payment.payer.inviter_id
  for (
    let generation = 1;
    generation <= rates.length && receiverId !== null && !reached.has(receiverId);
    generation++
  ) {
    reached.add(receiverId)
    const receiver = await trx
      .selectFrom('users')
      .select(['id', 'user_flag', 'inviter_id'])
      .where('id', '=', receiverId)
      .executeTakeFirst()
    if (!receiver) break
    const amountFen = commissionFen(payment.paidFen, rates[generation - 1]![receiver.user_flag] ?? 0)
    if (amountFen > 0) {
      const income = await trx
        .insertInto('income_logs')
        .values({
          user_id: receiver.id,
          cal_type: COMMISSION_INCOME,
          amount_fen: amountFen,
          consumer_user_id: payment.payer.id,
          consumer_user_name: payment.payer.user_name,
          order_id: payment.orderId,
          cal_time: formatTime(payment.now),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await creditCommission(trx, { userId: receiver.id, amountFen, incomeLogId: income.id, now: payment.now })
      await trx
        .updateTable('users')
        .set((eb) => ({ income_fen: eb('income_fen', '+', amountFen) }))
        .where('id', '=', receiver.id)
        .execute()
      credits.push({ userId: receiver.id, generation, amountFen })
    }
    receiverId = receiver.inviter_id
  }
  return credits
}
