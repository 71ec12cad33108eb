// Withdrawals: the quote of the withdrawal dialog, the submission, and the records.
import { Type, type Static } from 'typebox'
import { code } from './codes.js'
import { Paging, Text, Time, Yuan } from './fields.js'
import { AccTypeCode } from './cashAccount.js'

export const CashStatus = {
  awaitingReview: '10',
  payingOut: '20',
  done: '30',
  /** refused at review: the amount went back */
  refused: '40',
  /** the payout failed: the amount went back */
  failed: '50',
} as const
export type CashStatus = (typeof CashStatus)[keyof typeof CashStatus]
export const CashStatusCode = code(CashStatus)

/** An amount as the dialog sends it: whole yuan, as text or number (checked by the backend). */
const CashTotal = Text('提现金额', 20)

export const WithdrawalQuoteQuery = Type.Object({ cashTotal: CashTotal })
export type WithdrawalQuoteQuery = Static<typeof WithdrawalQuoteQuery>

/** `data` of sendSmsToMe: what the amount pays out, and the fee taken out of it. */
export const WithdrawalQuote = Type.Object({
  cashTotal: Yuan,
  userTotal: Yuan,
  chargeTotal: Yuan,
  /** the rate applied, percent */
  charge: Type.String(),
})
export type WithdrawalQuote = Static<typeof WithdrawalQuote>

/** Body of validateSmsCode: the amount quoted, the payment password, and the fee shown. */
export const WithdrawalBody = Type.Object({
  cashTotal: CashTotal,
  /** the six-digit payment password, typed into the dialog */
  smsCode: Text('支付密码', 64),
  /** the fee the dialog showed; refused when it is no longer the fee */
  chargeTotal: Type.Optional(Text('手续费', 20)),
})
export type WithdrawalBody = Static<typeof WithdrawalBody>

export const CashDetailQuery = Type.Object({ ...Paging })
export type CashDetailQuery = Static<typeof CashDetailQuery>

/** The payout account as it was when the withdrawal was submitted. */
export const CashAccountCopy = Type.Object({ accType: AccTypeCode, accName: Type.String(), accNum: Type.String() })
export type CashAccountCopy = Static<typeof CashAccountCopy>

export const CashDetail = Type.Object({
  id: Type.Integer(),
  /** taken from the balance, the fee included */
  cashTotal: Yuan,
  /** paid out */
  userTotal: Yuan,
  chargeTotal: Yuan,
  charge: Type.String(),
  cashStatus: CashStatusCode,
  /** the operator's remark, "" when none */
  remark: Type.String(),
  createTime: Time,
  updateTime: Time,
  cashAccountVo: CashAccountCopy,
})
export type CashDetail = Static<typeof CashDetail>
