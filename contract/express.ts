// Express shipping: the shipment the send screen builds (the body of the quote and, as
// `orderExpress`, part of the order), the carrier offers the quote answers, the express part of
// an order sent inside the order record as `orderExpressVo`, and the fee top-ups of an express
// order.
import { Type, type Static } from 'typebox'
import { DiffStatusCode, ExpressStatusCode, PaidWithCode } from './codes.js'
import { Nullable, Paging, Text, Time, Yuan } from './fields.js'

const optionalText = (title: string, maxLength: number) => Type.Optional(Text(title, maxLength))

/**
 * The shipment: the body of preOrder and `orderExpress` of the order. The screen fills it in
 * step by step, so every field may be absent; the service checks what a quote and an order
 * need (both addresses, the goods, a weight of 1 to 100 kg, sane sizes, a channel to order).
 * Sizes and the declared value come as typed (numeric text), times as the screen writes them
 * ("2026-5-2 9:0:0"); `deliveryBusiness` is handed back as the quote gave it and not read.
 */
export const OrderExpress = Type.Object({
  goods: optionalText('物品名称', 30),
  packageCount: Type.Optional(Type.Integer({ title: '包裹数量', minimum: 1, maximum: 1 })),
  weightPredict: Type.Optional(Type.Number({ title: '物品重量', minimum: 0, maximum: 100000 })),
  longPredict: optionalText('长度', 16),
  widePredict: optionalText('宽度', 16),
  highPredict: optionalText('高度', 16),
  insured: optionalText('保价金额', 16),
  remark: optionalText('备注', 200),
  pickupStartTime: optionalText('预约取件时间', 32),
  pickupEndTime: optionalText('预约取件时间', 32),
  senderProvince: optionalText('寄件省份', 50),
  senderCity: optionalText('寄件城市', 50),
  senderDistrict: optionalText('寄件区县', 50),
  senderAddress: optionalText('寄件详细地址', 200),
  senderName: optionalText('寄件人姓名', 30),
  senderMobile: optionalText('寄件人电话', 20),
  receiveProvince: optionalText('收件省份', 50),
  receiveCity: optionalText('收件城市', 50),
  receiveDistrict: optionalText('收件区县', 50),
  receiveAddress: optionalText('收件详细地址', 200),
  receiveName: optionalText('收件人姓名', 30),
  receiveMobile: optionalText('收件人电话', 20),
  deliveryType: optionalText('快递公司', 16),
  deliveryTypeName: optionalText('快递公司', 16),
  /** "kd" a parcel, "ky" a big item */
  customerType: optionalText('寄件类型', 8),
  deliveryBusiness: Type.Optional(Type.Unknown({ title: '快递业务' })),
  /** the chosen offer's `channelId`, as text (a number sent is read as its text) */
  channelId: optionalText('快递渠道', 16),
})
export type OrderExpress = Static<typeof OrderExpress>

/** The shipment's kind: a parcel, or a big item that only freight channels carry. */
export const CustomerType = { parcel: 'kd', bigItem: 'ky' } as const
export type CustomerType = (typeof CustomerType)[keyof typeof CustomerType]

/** One carrier channel's offer for the shipment, as preOrder answers it. */
export const ChannelQuote = Type.Object({
  /** the carrier's code ("SF", "ZTO", …) */
  deliveryType: Type.String(),
  /** the offer's identity, sent back as `channelId` of the order */
  channelId: Type.Integer(),
  channelName: Type.String(),
  /** "true" on the one offer that is best for the asking user, "false" on the others */
  isBest: Type.String(),
  /** what the asking user pays: the VIP price above the ordinary level */
  preOrderFee: Yuan,
  /** the list price */
  originalFee: Yuan,
  /** the price for VIP members */
  vipPrice: Yuan,
  /** the freight in the asking user's price; "0.00" for a channel of fixed price */
  preDeliveryFee: Yuan,
  /** the insurance fee of the declared value */
  preBjFee: Yuan,
  /** the channel's line of business ("express", "freight"), handed back unchanged */
  deliveryBusiness: Type.String(),
  /** the weight the price is of, in whole kg: the declared or the volumetric one, whichever is more */
  billedWeight: Type.Integer(),
  /**
   * The asking user's freight in two parts: the first weight (for a channel of fixed price, the
   * whole freight) and each kilogram beyond it; with `preBjFee` they add up to `preOrderFee`.
   */
  preBaseFee: Yuan,
  preWeightFee: Yuan,
})
export type ChannelQuote = Static<typeof ChannelQuote>

/** One line of a fee top-up: what the carrier charged for. */
export const FeeDetail = Type.Object({ name: Type.String(), fee: Yuan })
export type FeeDetail = Static<typeof FeeDetail>

/** A fee top-up: an extra charge of the carrier on an express order, paid as order type "171". */
export const OrderExpressDifffee = Type.Object({
  /** what the payment sheet pays */
  id: Type.Integer(),
  /** the express order the fee belongs to */
  orderId: Type.Integer(),
  /** handed to the payment sheet with the fee and shown on the success page */
  orderNo: Type.String(),
  /** the order number shown in the list of fees due */
  ydOrderNo: Type.String(),
  diffFee: Yuan,
  diffStatus: DiffStatusCode,
  /** when the fee top-up was made */
  pushTime: Time,
  payTime: Nullable(Time),
  payType: PaidWithCode,
  payPrice: Nullable(Yuan),
  feedetailVoList: Type.Array(FeeDetail),
  /** the number of the order the fee belongs to (its `orderNo`, the waybill's "订单编号") */
  mainOrderNo: Type.String(),
  /** that order's waybill number; "" until the carrier has issued one */
  deliveryId: Type.String(),
})
export type OrderExpressDifffee = Static<typeof OrderExpressDifffee>

/** One step of a parcel's tracking, as the timeline shows it: a title line, a description line, its time. */
export const DeliveryEntry = Type.Object({ title: Type.String(), desc: Type.String(), time: Time })
export type DeliveryEntry = Static<typeof DeliveryEntry>

/** The express part of an order: the shipment, its carrier and courier, tracking and fees. */
export const OrderExpressVo = Type.Object({
  /** waybill number; "" until the carrier has issued one */
  deliveryId: Type.String(),
  /** the express order's own number, handed to the work orders */
  orderNo: Type.String(),
  senderName: Type.String(),
  senderMobile: Type.String(),
  senderProvince: Type.String(),
  senderCity: Type.String(),
  senderDistrict: Type.String(),
  senderAddress: Type.String(),
  receiveName: Type.String(),
  receiveMobile: Type.String(),
  receiveProvince: Type.String(),
  receiveCity: Type.String(),
  receiveDistrict: Type.String(),
  receiveAddress: Type.String(),
  goods: Type.String(),
  packageCount: Type.Integer(),
  /** estimated weight in kg */
  weightPredict: Type.Number(),
  /** length, width and height in cm and the declared value in yuan, as typed; "" when not given */
  longPredict: Type.String(),
  widePredict: Type.String(),
  highPredict: Type.String(),
  insured: Type.String(),
  remark: Type.String(),
  /** the pickup window ("2026-05-02 09:00:00"); "" when none was chosen */
  pickupStartTime: Type.String(),
  pickupEndTime: Type.String(),
  /** the carrier's code and name, and the channel ordered */
  deliveryType: Type.String(),
  deliveryTypeName: Type.String(),
  channelId: Type.Integer(),
  channelName: Type.String(),
  /** "kd" a parcel, "ky" a big item */
  customerType: Type.String(),
  expressStatus: ExpressStatusCode,
  /** the courier assigned for pick-up, the pick-up code and the courier's site; "" until known */
  courierName: Type.String(),
  courierPhone: Type.String(),
  pickUpCode: Type.String(),
  siteName: Type.String(),
  /** tracking, in the carrier's order: the last entry is the current step */
  deliveryList: Type.Array(DeliveryEntry),
  difffeeList: Type.Array(OrderExpressDifffee),
})
export type OrderExpressVo = Static<typeof OrderExpressVo>

/** Query of listOrderExpressDifffee; an absent or empty `diffStatus` lists both. */
export const OrderExpressDifffeeListQuery = Type.Object({
  ...Paging,
  diffStatus: Type.Optional(Text('补缴状态', 8)),
})
export type OrderExpressDifffeeListQuery = Static<typeof OrderExpressDifffeeListQuery>
