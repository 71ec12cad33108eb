// The review of withdrawals: the queue and its three steps. Each step sends the status the
// operator saw, and is refused (StaleRecord) when the withdrawal has moved on since.
import type { ConsoleWithdrawal, ConsoleWithdrawalQuery } from '@contract/console/withdrawals'
import { page, post } from './http'

export type { ConsoleWithdrawal }

export const listWithdrawals = (query: ConsoleWithdrawalQuery) => page<ConsoleWithdrawal>('/withdrawals', { ...query })
export const approveWithdrawal = (id: number, seenStatus: string) => post(`/withdrawals/${id}/approve`, { seenStatus })
export const markWithdrawalPaid = (id: number, seenStatus: string) => post(`/withdrawals/${id}/paid`, { seenStatus })
export const rejectWithdrawal = (id: number, seenStatus: string, remark: string) =>
  post(`/withdrawals/${id}/reject`, { seenStatus, remark })
