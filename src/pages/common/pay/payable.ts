// What the payment sheet pays, handed over as one record: the holder screen builds it from the
// record it created (an order, a membership record, a fee top-up) with one of these builders.
//   <ToPay v-model:show="payShow" :order="orderPayable(order)" />
import type { OrderExpressDifffee } from '@contract/express'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import type { UserVipLog } from '@contract/vipLog'

export interface Payable {
  /** id of what is paid: the order, the fee top-up or the membership record; sent as `id` */
  orderId: string
  /** the order number; carried along, neither shown nor sent */
  orderNo: string
  /** the `productType` code of what is paid; chooses the endpoints and the outcome */
  orderType: string
  /** the amount due, shown as it stands */
  payPrice: string
  /** a fee top-up: the express order it belongs to, whose waybill the user goes to on leaving unpaid */
  expressOrderId?: string
}

/** the membership codes the upgrade cards pay with: "09" VIP, "08" city, "07" province partner */
export type MembershipOrderType = '07' | '08' | '09'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** an order: its id, number, product type and price to pay */
export function orderPayable(order: Tolerant<OrderRecord> | null | undefined): Payable | null {
  if (!order) return null
  return {
    orderId: text(order.id),
    orderNo: text(order.orderNo),
    orderType: text(order.productType),
    payPrice: text(order.orderPrice),
  }
}

/** a membership record of the upgrade cards, paid under the card's membership code */
export function vipLogPayable(log: Tolerant<UserVipLog> | null | undefined, type: MembershipOrderType): Payable | null {
  if (!log) return null
  return { orderId: text(log.id), orderNo: '', orderType: type, payPrice: text(log.vipPrice) }
}

/** a fee top-up of an express order, paid as type "171" */
export function feePayable(fee: Tolerant<OrderExpressDifffee> | null | undefined): Payable | null {
  if (!fee) return null
  const payable: Payable = {
    orderId: text(fee.id),
    orderNo: text(fee.orderNo),
    orderType: '171',
    payPrice: text(fee.diffFee),
  }
  if (text(fee.orderId)) payable.expressOrderId = text(fee.orderId)
  return payable
}
