// The lists of a user's page, one at a time, kept in the address with their page
// (`/users/7?tab=fans&tier=20&page=2`), so that a link opens the same list.
import type { Query } from '@console/api/http'
import { listFans, listUserLedger, listUserOrders, listUserWithdrawals } from '@console/api/users'

export const USER_TABS = [
  { value: 'ledger', label: '账务流水' },
  { value: 'orders', label: '订单' },
  { value: 'withdrawals', label: '提现' },
  { value: 'fans', label: '粉丝' },
] as const
export type UserTab = (typeof USER_TABS)[number]['value']

export const USER_PAGE_FILTERS = {
  tab: { values: USER_TABS.map((t) => t.value), default: 'ledger' },
  tier: { values: ['10', '20'], default: '10' },
} as const

/** One page of the tab's list; the fans' tier goes only with the fans. */
export function loadTab(userId: number, tab: UserTab, tier: string, paging: Query) {
  if (tab === 'orders') return listUserOrders(userId, paging)
  if (tab === 'withdrawals') return listUserWithdrawals(userId, paging)
  if (tab === 'fans') return listFans(userId, { tier, ...paging })
  return listUserLedger(userId, paging)
}

export const TAB_EMPTY: Record<UserTab, string> = {
  ledger: '还没有账务流水',
  orders: '还没有订单',
  withdrawals: '还没有提现',
  fans: '还没有粉丝',
}
