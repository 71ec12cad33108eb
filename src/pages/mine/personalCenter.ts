// The personal center's own rules: the two gates, the four figures and the level copy kept in the store.
import { isCode } from '@/components/orderCodes'
import { yuan } from '@/utils/money'
import type { TodayIncome } from '@contract/profile'
import type { Tolerant } from '@contract/tolerant'
import type { UserRecord } from '@contract/user'
import type { Amount } from '@/types/values'

export const VIP_FIRST = '请先开通VIP'
export const SET_PAY_PASSWORD_FIRST = '您还没有设置支付密码，现在去设置?'

/** an ordinary user (level "10"), who is offered the VIP card and refused the invitation and partner offers */
export function isOrdinaryUser(user: Tolerant<UserRecord> | null | undefined): boolean {
  return isCode(user?.userFlag, '10')
}

/** the VIP gate tests for level "10" only: an empty record (no login yet) passes */
export function passesVipGate(user: Tolerant<UserRecord> | null | undefined): boolean {
  return !isOrdinaryUser(user)
}

/** the finance pages need a payment password; only its presence is known to the app */
export function hasPayPassword(user: Tolerant<UserRecord> | null | undefined): boolean {
  const value = user?.payPassword
  return value !== undefined && value !== null && String(value) !== ''
}

export type FigureKey = 'todayIncome' | 'myIncome' | 'myBalance' | 'myMengd'
export type Income = Record<FigureKey, Amount>

export const FIGURES: readonly { key: FigureKey; caption: string }[] = [
  { key: 'todayIncome', caption: '今日收益' },
  { key: 'myIncome', caption: '累计收益' },
  { key: 'myBalance', caption: '我的余额' },
  { key: 'myMengd', caption: '萌豆余额' },
]

export function initialIncome(): Income {
  return { todayIncome: '0', myIncome: '0', myBalance: '0', myMengd: '0' }
}

export function incomeOf(summary: Tolerant<TodayIncome>): Income {
  return {
    todayIncome: summary.todayIncome ?? '0',
    myIncome: summary.myIncome ?? '0',
    myBalance: summary.myBalance ?? '0',
    myMengd: summary.myMengd ?? '0',
  }
}

/** every figure as a number with exactly two decimals */
export function figureText(value: Amount | null | undefined): string {
  return yuan(value)
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** the level codes and region name the store keeps from a user record, as texts */
export function storedLevels(user: Tolerant<UserRecord> | null | undefined) {
  return {
    userflag: text(user?.userFlag),
    useragent: text(user?.userAgent),
    agentregionname: text(user?.agentRegionName),
  }
}
