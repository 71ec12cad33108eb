// The fans page's tabs and its three sort orders. Each tap on a sort column moves its order
// one step along empty, "asc", "desc", empty; the other orders keep theirs.
export type SortOrder = '' | 'asc' | 'desc'
export type FanTier = '10' | '20'

/** the two tiers, keyed by the `tjType` each sends */
export const FAN_TABS: ReadonlyArray<{ key: FanTier; title: string }> = [
  { key: '10', title: '直推粉丝' },
  { key: '20', title: '间推粉丝' },
]

export interface FanOrders {
  timeOrder: SortOrder
  numOrder: SortOrder
  flagOrder: SortOrder
}

export const SORT_COLUMNS: ReadonlyArray<{ title: string; key: keyof FanOrders }> = [
  { title: '注册时间', key: 'timeOrder' },
  { title: '粉丝数量', key: 'numOrder' },
  { title: '粉丝级别', key: 'flagOrder' },
]

const NEXT: Record<SortOrder, SortOrder> = { '': 'asc', asc: 'desc', desc: '' }

export const nextOrder = (order: SortOrder): SortOrder => NEXT[order]

export const noOrders = (): FanOrders => ({ timeOrder: '', numOrder: '', flagOrder: '' })

/** A summary figure: missing, empty or zero shows 0. */
export function figure(value: unknown): number | string {
  if (value === undefined || value === null || value === '') return 0
  return Number(value) || 0
}
