import type { UserRecord } from './user'

/** amounts are yuan, as texts with two decimals (the backend may also send numbers) */
export type Amount = string | number

export interface Balance {
  myBalance?: Amount
  myMengd?: Amount
}

export interface TodayIncome extends Balance {
  user?: UserRecord
  todayIncome?: Amount
  myIncome?: Amount
}

export interface MonthIncome {
  todayIncome?: Amount
  monthIncome?: Amount
  myIncome?: Amount
}

export interface ServiceContact {
  qq?: string
  image?: string
}
