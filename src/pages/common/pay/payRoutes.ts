// Where the payment road leads: the success page after a payment, the page for the record
// when the user leaves the sheet, and the page "查 看 订 单" opens from the success page.
import { isCode, isExpressType, isMembershipType } from '@/components/orderCodes'

export const MINE = '/pages/mine/index'

export function successPage(orderId: string, orderType: string): string {
  return `/pages/common/pay/paySuccess?orderId=${orderId}&orderType=${orderType}`
}

/**
 * Leaving the sheet unpaid opens the record that is still to be paid. Only an order has an order
 * detail: a membership record's id or a fee top-up's id would open some other order there, so a
 * membership goes back to the personal center (where the purchase cards are), a fee top-up to
 * the waybill of its express order (to the fees due when that is not known), and an express
 * order to its waybill.
 */
export function leaveRoute(orderType: string, orderId: string, expressOrderId?: string): string {
  if (isMembershipType(orderType)) return MINE
  if (isCode(orderType, '171')) {
    return expressOrderId ? `/pages/order/expressDetail?orderId=${expressOrderId}` : '/pages/express/diffFee/index'
  }
  if (isCode(orderType, '17')) return `/pages/order/expressDetail?orderId=${orderId}`
  return `/pages/order/detail?orderId=${orderId}`
}

/**
 * What the sheet asks before the user leaves it unpaid. An unpaid order is cancelled in time;
 * a fee top-up is not (its parcel waits for it), so it says what waits instead.
 */
export function leaveQuestion(orderType: string): string {
  return isCode(orderType, '171')
    ? '补缴费用支付后包裹才会继续派送，请尽快完成支付'
    : '您的订单如在规定时间内未支付将被取消，请尽快完成支付'
}

/**
 * "查 看 订 单" of the success page. `productType` is the shown record's (empty when nothing could
 * be shown); `orderId` the page's, which for a paid fee top-up is the fee's express order.
 */
export function viewOrderRoute(options: {
  orderId: string
  productType: unknown
  orderType: string
  feeConfirmed: boolean
}): string {
  const { orderId, productType, orderType, feeConfirmed } = options
  if (!orderId) return '/pages/order/index'
  // an unconfirmed fee top-up leaves the page holding the fee's own id, which names no order
  if (isCode(orderType, '171') && !feeConfirmed) return '/pages/order/index'
  if (isExpressType(productType)) return `/pages/order/expressDetail?orderId=${orderId}`
  return `/pages/order/detail?orderId=${orderId}`
}
