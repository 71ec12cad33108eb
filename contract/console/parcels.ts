// Paid express parcels: the list by express status, a parcel with its order as the user sees it
// (the tracking timeline and the fee top-ups), and the carrier's steps. Weighing a parcel
// heavier than it was billed bills a fee top-up: it sends the express status seen and the fee
// the confirmation showed (from the preview), and is refused with STALE_CODE when either
// is no longer so.
import { Type, type Static } from 'typebox'
import { ExpressStatus, ExpressStatusCode, OrderStatusCode, code } from '../codes.js'
import { Nullable, Paging, Text, Time, Yuan } from '../fields.js'
import { OrderRecord } from '../order.js'
import { DayRange, UserBrief } from './common.js'

/**
 * Query of GET /console/api/parcels: paid parcels, oldest first, in one express state when
 * asked; `q` finds one by its order number, express number or waybill number; the days are
 * those the orders were made.
 */
export const ConsoleParcelQuery = Type.Object({
  ...Paging,
  status: Type.Optional(Type.Union([code(ExpressStatus), Type.Literal('')], { title: '快递状态' })),
  ...DayRange,
  q: Type.Optional(Text('单号', 40)),
})
export type ConsoleParcelQuery = Static<typeof ConsoleParcelQuery>

/** A parcel as the list shows it; `id` is its order's id, which every step names. */
export const ConsoleParcel = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** the express order's own number ("YD…") */
  expressNo: Type.String(),
  user: UserBrief,
  orderStatus: OrderStatusCode,
  expressStatus: ExpressStatusCode,
  deliveryType: Type.String(),
  deliveryTypeName: Type.String(),
  channelName: Type.String(),
  /** the waybill number; "" until picked up */
  deliveryId: Type.String(),
  courierName: Type.String(),
  courierPhone: Type.String(),
  siteName: Type.String(),
  /** "福建省福州市鼓楼区" */
  from: Type.String(),
  to: Type.String(),
  goods: Type.String(),
  /** declared, billed at the order, and weighed by the carrier (null until weighed), in kg */
  weightPredict: Type.Number(),
  billedKg: Type.Number(),
  weighedKg: Nullable(Type.Number()),
  payPrice: Nullable(Yuan),
  createTime: Time,
  updateTime: Time,
})
export type ConsoleParcel = Static<typeof ConsoleParcel>

/** `data` of GET /console/api/parcels/:id and of every step: the parcel, and its order as the app shows it. */
export const ConsoleParcelDetail = Type.Object({
  parcel: ConsoleParcel,
  /** with `orderExpressVo`: the tracking timeline (`deliveryList`) and the fee top-ups (`difffeeList`) */
  order: OrderRecord,
})
export type ConsoleParcelDetail = Static<typeof ConsoleParcelDetail>

export const ConsoleAssignBody = Type.Object({
  courierName: Text('快递员姓名', 30),
  courierPhone: Text('快递员手机号', 20),
  /** the courier's site; the carrier's site of the district when left out */
  site: Type.Optional(Text('网点', 60)),
})
export type ConsoleAssignBody = Static<typeof ConsoleAssignBody>

export const ConsolePickupBody = Type.Object({ waybill: Text('运单号', 32) })
export type ConsolePickupBody = Static<typeof ConsolePickupBody>

export const ConsoleTrackBody = Type.Object({
  title: Text('物流标题', 30),
  desc: Type.Optional(Text('物流描述', 200)),
})
export type ConsoleTrackBody = Static<typeof ConsoleTrackBody>

/** Kilograms as typed, up to three decimals: "3.2". */
const Kg = Type.String({ title: '称重重量', pattern: '^\\s*\\d{1,4}(\\.\\d{1,3})?\\s*$' })

/** Query of GET /console/api/parcels/:id/weigh: what a weighing would bill, for the confirmation. */
export const ConsoleWeighQuery = Type.Object({ kg: Kg })
export type ConsoleWeighQuery = Static<typeof ConsoleWeighQuery>

export const ConsoleWeighPreview = Type.Object({
  /** the weight billed at this weighing (or the volume's, when larger) and the one billed at the order */
  weighedKg: Type.Number(),
  orderedKg: Type.Number(),
  /** the fee top-up it would bill; "0.00" when none */
  fee: Yuan,
  expressStatus: ExpressStatusCode,
})
export type ConsoleWeighPreview = Static<typeof ConsoleWeighPreview>

export const ConsoleWeighBody = Type.Object({
  kg: Kg,
  seenStatus: code(ExpressStatus, { title: '快递状态' }),
  /** the fee the confirmation showed ("0.00" when none); refused when the weighing bills another */
  seenFee: Type.String({ title: '补缴金额', pattern: '^\\s*\\d{1,9}(\\.\\d{1,2})?\\s*$' }),
})
export type ConsoleWeighBody = Static<typeof ConsoleWeighBody>
