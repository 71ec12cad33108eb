// The payout account: the Alipay account withdrawals go to, read with the withdrawal terms,
// and the form that binds or changes it.
import { Type, type Static } from 'typebox'
import { code } from './codes.js'
import { SmsCode, Text, Yuan } from './fields.js'

/** The only kind of payout account: Alipay. */
export const AccType = { alipay: '20' } as const
export type AccType = (typeof AccType)[keyof typeof AccType]
export const AccTypeCode = code(AccType)

/** `data` of queryAccount: the bound account (empty texts when none) and the withdrawal terms. */
export const CashAccount = Type.Object({
  accType: AccTypeCode,
  accName: Type.String(),
  accNum: Type.String(),
  /** the account's own number: where a binding code goes */
  phonenumber: Type.String(),
  /** the withdrawable balance: the money balance */
  myBalance: Yuan,
  /** the smallest withdrawal */
  min: Yuan,
  /** the fee rate in percent, as people write it: "1", "0.6" */
  charge: Type.String(),
})
export type CashAccount = Static<typeof CashAccount>

/** Body of addCashAccount. The form posts its whole record; only these fields are read. */
export const CashAccountForm = Type.Object({
  accName: Text('真实姓名', 50),
  accNum: Text('支付宝账号', 100),
  phonenumber: Text('手机号码', 20),
  smsCode: SmsCode,
  accType: Type.Optional(code(AccType, { title: '账户类型', default: AccType.alipay })),
})
export type CashAccountForm = Static<typeof CashAccountForm>
