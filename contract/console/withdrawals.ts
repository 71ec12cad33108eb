// The review of withdrawals: the queue and the three steps. Every step moves money and sends
// the status the operator saw (`seenStatus`); a withdrawal that has moved on since (another
// operator's step, a second approval) is refused with STALE_CODE and nothing changes.
import { Type, type Static } from 'typebox'
import { CashStatus, CashStatusCode } from '../cashDetail.js'
import { code } from '../codes.js'
import { Paging, Text, Time, Yuan } from '../fields.js'
import { DayRange, UserBrief, UserSearch } from './common.js'

/**
 * Query of GET /console/api/withdrawals: by status, the days they were asked for (both
 * included) and a user. "10" and "20" are queues, oldest first; any other status, or none,
 * newest first.
 */
export const ConsoleWithdrawalQuery = Type.Object({
  ...Paging,
  status: Type.Optional(Type.Union([code(CashStatus), Type.Literal('')], { title: '提现状态' })),
  ...DayRange,
  q: UserSearch,
})
export type ConsoleWithdrawalQuery = Static<typeof ConsoleWithdrawalQuery>

/** A withdrawal with its user and the payout account as the withdrawal holds it (a copy made when it was asked for). */
export const ConsoleWithdrawal = Type.Object({
  id: Type.Integer(),
  ...UserBrief.properties,
  /** taken from the balance, the fee included */
  cashTotal: Yuan,
  chargeTotal: Yuan,
  /** the fee rate, percent ("1.5") */
  charge: Type.String(),
  /** paid out to the account */
  userTotal: Yuan,
  /** "20" Alipay */
  accType: Type.String(),
  accName: Type.String(),
  accNum: Type.String(),
  cashStatus: CashStatusCode,
  /** the operator's remark, which the user reads; "" when none */
  remark: Type.String(),
  createTime: Time,
  updateTime: Time,
})
export type ConsoleWithdrawal = Static<typeof ConsoleWithdrawal>

/** Body of .../approve ("10" → "20") and .../paid ("20" → "30"). */
export const ConsoleWithdrawalStepBody = Type.Object({
  seenStatus: code(CashStatus, { title: '提现状态' }),
})
export type ConsoleWithdrawalStepBody = Static<typeof ConsoleWithdrawalStepBody>

/**
 * Body of .../reject: one seen at "10" is refused at review ("40"), one seen at "20" failed
 * ("50"); either way the whole amount goes back to the money balance once.
 */
export const ConsoleWithdrawalRejectBody = Type.Object({
  seenStatus: code(CashStatus, { title: '提现状态' }),
  remark: Text('备注', 200),
})
export type ConsoleWithdrawalRejectBody = Static<typeof ConsoleWithdrawalRejectBody>
