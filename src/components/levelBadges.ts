// The level pictures shown beside a user: at most one for userFlag, then at most one for userAgent.
import { sameCode } from './orderCodes'

/** a level code as answers carry it: a text of digits, or a number of the same value */
export type Code = string | number | null | undefined

export const USER_FLAG_BADGES: Readonly<Record<string, string>> = {
  '10': '/static/images/fans/3.png',
  '20': '/static/images/fans/4.png',
  '30': '/static/images/fans/5.png',
  '40': '/static/images/fans/6.png',
}

export const USER_AGENT_BADGES: Readonly<Record<string, string>> = {
  '20': '/static/images/fans/7.png',
  '30': '/static/images/fans/8.png',
}

export const LEVEL_LABELS: Readonly<Record<string, string>> = {
  '/static/images/fans/3.png': '普通用户',
  '/static/images/fans/4.png': 'VIP会员',
  '/static/images/fans/5.png': '运营商',
  '/static/images/fans/6.png': '分公司',
  '/static/images/fans/7.png': '市级合伙人',
  '/static/images/fans/8.png': '省级合伙人',
}

function lookup(table: Readonly<Record<string, string>>, value: Code): string | undefined {
  const key = Object.keys(table).find((code) => sameCode(value, code))
  return key === undefined ? undefined : table[key]
}

export interface Levels {
  userFlag?: Code
  userAgent?: Code
}

/** the pictures for a user's two level codes, in display order; unknown codes show nothing */
export function levelBadges(levels: Levels | null | undefined): string[] {
  const pictures = [lookup(USER_FLAG_BADGES, levels?.userFlag), lookup(USER_AGENT_BADGES, levels?.userAgent)]
  return pictures.filter((p): p is string => !!p)
}
