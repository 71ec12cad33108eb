// The review of withdrawals: the queue and its three steps. Each step sends the state the
// operator saw, and is refused (StaleRecord) when the withdrawal has moved on since.
import type { CashStatus } from '@contract/cashDetail'
import { page, post } from './http'

export interface ConsoleWithdrawal {
  id: number
  userId: number
  phonenumber: string
  nickName: string
  /** taken from the balance, the fee included */
  cashTotal: string
  chargeTotal: string
  /** paid out to the account */
  userTotal: string
  /** the payout account as the withdrawal holds it (a copy made when it was asked for) */
  accType: string
  accName: string
  accNum: string
  cashStatus: CashStatus
  remark: string
  createTime: string
  updateTime: string
}

export interface WithdrawalQuery {
  status?: string
  from?: string
  to?: string
  q?: string
  pageNum: number
  pageSize: number
}

export const listWithdrawals = (query: WithdrawalQuery) => page<ConsoleWithdrawal>('/withdrawals', { ...query })
export const approveWithdrawal = (id: number, seenStatus: string) => post(`/withdrawals/${id}/approve`, { seenStatus })
export const markWithdrawalPaid = (id: number, seenStatus: string) => post(`/withdrawals/${id}/paid`, { seenStatus })
export const rejectWithdrawal = (id: number, seenStatus: string, remark: string) =>
  post(`/withdrawals/${id}/reject`, { seenStatus, remark })
