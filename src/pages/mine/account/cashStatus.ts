// The review status of a withdrawal, as a badge of white text on its colour.
import { sameCode } from '@/utils/codes'

export interface CashBadge {
  text: string
  color: string
}

const BADGES: ReadonlyArray<[code: string, badge: CashBadge]> = [
  ['10', { text: '待审核', color: '#fa0' }],
  ['20', { text: '打款中', color: '#07c160' }],
  ['30', { text: '已完成', color: '#f03a3a' }],
  ['40', { text: '审核驳回', color: '#aa54ff' }],
  ['50', { text: '提现失败', color: '#999' }],
]

/** The badge of a status code, or null for a code outside the table. */
export function cashBadge(cashStatus: unknown): CashBadge | null {
  return BADGES.find(([code]) => sameCode(cashStatus, code))?.[1] ?? null
}
