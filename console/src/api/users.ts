// The users: search, a user's page and lists, and the operator's changes. A grant sends the
// balance the page showed and is refused (StaleRecord) when it has moved since.
import type { CashDetail } from '@contract/cashDetail'
import type { OrderRecord } from '@contract/order'
import type {
  ConsoleFan,
  ConsoleGrantAnswer,
  ConsoleGrantBody,
  ConsoleLedgerRow,
  ConsoleLevelBody,
  ConsoleUser,
  ConsoleUserRow,
} from '@contract/console/users'
import { get, page, post, put, type Query } from './http'

export type { ConsoleFan, ConsoleLedgerRow, ConsoleUser, ConsoleUserRow }

export const listUsers = (query: Query) => page<ConsoleUserRow>('/users', query)
export const getUser = (id: number) => get<ConsoleUser>(`/users/${id}`)
export const listFans = (id: number, query: Query) => page<ConsoleFan>(`/users/${id}/fans`, query)
export const listUserOrders = (id: number, query: Query) => page<OrderRecord>(`/users/${id}/orders`, query)
export const listUserWithdrawals = (id: number, query: Query) => page<CashDetail>(`/users/${id}/withdrawals`, query)
export const listUserLedger = (id: number, query: Query) => page<ConsoleLedgerRow>(`/users/${id}/ledger`, query)

export const grant = (id: number, body: ConsoleGrantBody) => post<ConsoleGrantAnswer>(`/users/${id}/grant`, body)
export const setLevel = (id: number, body: ConsoleLevelBody) => put<ConsoleUser>(`/users/${id}/level`, body)
export const lockUser = (id: number, reason: string) => post<ConsoleUser>(`/users/${id}/lock`, { reason })
export const unlockUser = (id: number) => post<ConsoleUser>(`/users/${id}/unlock`)
