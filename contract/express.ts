// The express parts of an order, sent inside the order record as `orderExpressVo`, and the fee
// top-ups of an express order. The express family fills them in; until it is served, orders
// carry no express part.
import { Type, type Static } from 'typebox'
import { DiffStatusCode, ExpressStatusCode, PaidWithCode } from './codes.js'
import { Nullable, Paging, Text, Time, Yuan } from './fields.js'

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
})
export type OrderExpressDifffee = Static<typeof OrderExpressDifffee>

/** One step of a parcel's tracking, as the timeline shows it: a title line and a description line. */
export const DeliveryEntry = Type.Object({ title: Type.String(), desc: Type.String() })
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
  /** estimated weight in kg */
  weightPredict: Type.Number(),
  /** the carrier's name */
  deliveryTypeName: Type.String(),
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
