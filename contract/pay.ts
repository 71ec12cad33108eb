// Paying an order, a fee top-up or a level purchase from the in-app balances.
import { Type, type Static } from 'typebox'
import { Id, Text } from './fields.js'

/** Body of every payment call: the record paid (its id and type) and the balance it is paid from. */
export const PaymentRequest = Type.Object({
  id: Id('订单'),
  /** the platform the app runs on */
  paySource: Type.Optional(Text('支付来源', 32)),
  /** "30" money balance, "40" beans */
  payType: Text('支付方式', 8),
  productType: Type.Optional(Text('商品类型', 8)),
})
export type PaymentRequest = Static<typeof PaymentRequest>

/** The body as the app sends it: the payment sheet carries the id as text, which the backend converts. */
export type PaymentBody = Omit<PaymentRequest, 'id'> & { id: number | string }

/** `data` of vipSelfPay: the id of the membership purchase paid. */
export const PaidVipLog = Type.Integer()
export type PaidVipLog = Static<typeof PaidVipLog>
