// Income records (commissions, transfers, top-ups) and transfers to referral neighbours.
import { Type, type Static } from 'typebox'
import { code } from './codes.js'
import { Id, Paging, Text, Time, Yuan } from './fields.js'

/**
 * The kinds of income record the income-detail page words. A take-back is negative and names
 * the fan whose refunded order had earned the commission; the bean kinds move the bean balance.
 */
export const CalType = {
  commission: '01',
  /** a commission taken back when its order was refunded */
  commissionReversed: '02',
  /** a commission of an order paid with beans, paid in beans */
  beanCommission: '03',
  beanCommissionReversed: '04',
  transfer: '08',
  /** money the operator added to the balance */
  topUp: '09',
  /** money the operator took back from the balance (negative) */
  correction: '10',
} as const
export type CalType = (typeof CalType)[keyof typeof CalType]
export const CalTypeCode = code(CalType)

export const IncomeLogQuery = Type.Object({
  /** one other user's account ID; "" for all */
  consumerUserName: Type.Optional(Text('粉丝ID', 30)),
  ...Paging,
})
export type IncomeLogQuery = Static<typeof IncomeLogQuery>

export const IncomeLog = Type.Object({
  id: Type.Integer(),
  calType: CalTypeCode,
  /** signed: a transfer sent is negative */
  userIn: Yuan,
  /** the fan whose purchase earned a commission, or the other side of a transfer */
  consumerUserName: Type.String(),
  calTime: Time,
})
export type IncomeLog = Static<typeof IncomeLog>

/** Body of transfer; the client sends an Idempotency-Key header made once per confirmation. */
export const TransferBody = Type.Object({
  incomeUserId: Id('转入ID'),
  /** yuan as typed, read exactly: at most two decimals */
  userIn: Text('转出金额', 20),
  payPassword: Text('支付密码', 64),
})
export type TransferBody = Static<typeof TransferBody>
