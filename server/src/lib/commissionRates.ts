// The referral commission table as the setting MARLIVO_COMMISSION_RATES writes it, and its
// default; services/finance/commission.ts credits by it.
import { UserFlag } from './levels.js'

/** Per generation (index 0: the payer's inviter), the rate by receiver level, in basis points (1 % = 100). */
export type CommissionRates = ReadonlyArray<Readonly<Record<string, number>>>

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
