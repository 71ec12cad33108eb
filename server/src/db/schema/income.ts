import type { Generated, Insertable, Selectable } from 'kysely'

/**
 * One movement of money into or out of a user's income account: the commission earned from a
 * fan's purchase, a transfer received or sent, a top-up. The finance screens list these.
 */
export interface IncomeLogTable {
  id: Generated<number>
  /** whose income account moved */
  user_id: number
  /** `CalType`: "01" commission, "02" one taken back, "03"/"04" the same in beans, "08" transfer, "09" top-up, "10" correction */
  cal_type: string
  /** signed: above zero when money came in, zero or below when it went out */
  amount_fen: number
  /** the other user: the fan whose purchase earned the commission, or the other side of a transfer */
  consumer_user_id: number | null
  /** that user's account ID as it was at the time, searchable as "粉丝ID" */
  consumer_user_name: Generated<string>
  /** the order that earned a commission (or whose refund took it back) */
  order_id: number | null
  /** a take-back ("02", "04"): the commission record it reverses, once */
  reverses_id: Generated<number | null>
  /** "2026-12-22 10:30:00" */
  cal_time: string
}

export type IncomeLogRow = Selectable<IncomeLogTable>
export type NewIncomeLog = Insertable<IncomeLogTable>

/** A user's income of one local day ("2026-12-22"), top-ups aside; kept by triggers (0091). */
export interface IncomeDayTable {
  user_id: number
  day: string
  income_fen: number
}

/** How many income records of one kind a user has; kept by triggers (0091). */
export interface IncomeCountTable {
  user_id: number
  cal_type: string
  n: number
}

export interface IncomeTables {
  income_logs: IncomeLogTable
  income_days: IncomeDayTable
  income_counts: IncomeCountTable
}
