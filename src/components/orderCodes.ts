// The order codes as the screens read them.
import type { PayType, ProductType } from '@contract/codes'
import { isCode, sameCode } from '@/utils/codes'

export { isCode, sameCode }

export const PAY_TYPE_TEXT: Record<PayType, string> = {
  '10': '微信支付',
  '20': '支付宝支付',
  '30': '余额支付',
  '40': '萌豆支付',
}

/** the text of a means of payment; empty for any other code */
export function payTypeText(value: unknown): string {
  const code = (Object.keys(PAY_TYPE_TEXT) as PayType[]).find((c) => sameCode(value, c))
  return code ? PAY_TYPE_TEXT[code] : ''
}

/** the memberships of the referral network, paid through the membership endpoints */
export const MEMBERSHIP_TYPES = ['07', '08', '09'] as const

export function isMembershipType(orderType: unknown): boolean {
  return isCode(orderType, ...MEMBERSHIP_TYPES)
}

/** express parcels and their fee top-ups, which have the waybill detail instead of the order detail */
export function isExpressType(productType: unknown): boolean {
  return isCode(productType, '17', '171')
}

/** the account memberships, a product line each (video, music, 微言): their orders name the account credited */
export const ACCOUNT_MEMBERSHIP_TYPES = ['12', '13', '14'] as const satisfies readonly ProductType[]

export function isAccountMembershipType(productType: unknown): boolean {
  return isCode(productType, ...ACCOUNT_MEMBERSHIP_TYPES)
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/**
 * How a fee top-up or a work order names its express order: by the order's own number (the
 * waybill's "订单编号"), with the carrier's waybill number beside it once there is one. A record
 * from a backend that does not send the order's number keeps its own (`fallback`).
 */
export function orderNumbers(
  record: { mainOrderNo?: unknown; deliveryId?: unknown },
  fallback: unknown,
): { orderNo: string; deliveryId: string } {
  return { orderNo: text(record.mainOrderNo) || text(fallback), deliveryId: text(record.deliveryId) }
}
