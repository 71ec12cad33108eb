// After-sales work orders of express orders: their types, a work order with its thread of
// messages, the body of a new one, and the list query.
import { Type, type Static } from 'typebox'
import { WorkSortCode, WorkStatusCode } from './codes.js'
import { Id, Paging, Text, Time } from './fields.js'

/** A type of work order; a work order stores its `id` as `type`. */
export const ExpressWorkType = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ExpressWorkType = Static<typeof ExpressWorkType>

/** One message of a work order's thread. */
export const WorkPush = Type.Object({
  /** "3" the operator's, "1" the user's */
  workSort: WorkSortCode,
  pushTime: Time,
  content: Type.String(),
  /** the addresses of its pictures joined by ","; "" when none */
  urls: Type.String(),
})
export type WorkPush = Static<typeof WorkPush>

/** A work order as listed: the order it concerns, its type and state, and its thread oldest first. */
export const ExpressWork = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  /** the express order's own number (`orderNo` of its `orderExpressVo`) */
  orderNo: Type.String(),
  workStatus: WorkStatusCode,
  type: Type.Integer(),
  workTime: Time,
  workPushList: Type.Array(WorkPush),
  /** the number of the order it concerns (its `orderNo`, the waybill's "订单编号") */
  mainOrderNo: Type.String(),
  /** that order's waybill number; "" until the carrier has issued one */
  deliveryId: Type.String(),
})
export type ExpressWork = Static<typeof ExpressWork>

/**
 * Body of addExpressWork. The order must be the user's paid express order; the number it is
 * filed under is the stored order's, whatever `orderNo` says.
 */
export const NewExpressWork = Type.Object({
  orderId: Id('订单'),
  orderNo: Type.Optional(Text('订单号', 64)),
  type: Id('工单类型'),
  workPush: Type.Object(
    {
      content: Text('问题描述', 500),
      /** picture addresses joined by ",", each one the user uploaded */
      urls: Type.Optional(Text('反馈图片', 1000)),
    },
    { title: '工单内容' },
  ),
})
export type NewExpressWork = Static<typeof NewExpressWork>

/** Query of listExpressWork: the work orders of one of the user's orders. */
export const ExpressWorkListQuery = Type.Object({ ...Paging, orderId: Id('订单') })
export type ExpressWorkListQuery = Static<typeof ExpressWorkListQuery>
