// The rules of the waybill detail: masked numbers, the sender and receiver, the goods lines,
// and which of its actions an express order allows.
import type { OrderExpressVo } from '@contract/express'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import { sameCode } from '@/components/orderCodes'
import { yuan } from '@/utils/money'
import type { DetailRow } from './detailRows'

type Order = Tolerant<OrderRecord> | null | undefined
type Vo = Tolerant<OrderExpressVo>

const MOBILE = /^1[3-9]\d{9}$/

/** A mobile number as its first three and last four digits; any other text as it is, none as nothing. */
export function maskMobile(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return MOBILE.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** Province, city, district and street joined by "-", the missing ones left out. */
export function partyLine(...parts: unknown[]): string {
  return parts
    .filter((p) => p !== undefined && p !== null && String(p) !== '')
    .map(String)
    .join('-')
}

/** The sender ("寄") and the receiver ("收") as the card shows them: name, masked number, address line. */
export function waybillParties(vo: Vo) {
  return [
    {
      mark: '寄',
      name: vo.senderName ?? '',
      phone: maskMobile(vo.senderMobile),
      line: partyLine(vo.senderProvince, vo.senderCity, vo.senderDistrict, vo.senderAddress),
    },
    {
      mark: '收',
      name: vo.receiveName ?? '',
      phone: maskMobile(vo.receiveMobile),
      line: partyLine(vo.receiveProvince, vo.receiveCity, vo.receiveDistrict, vo.receiveAddress),
    },
  ]
}

/** The carrier's waybill number, or none before the carrier gave one. */
export const waybillNumber = (vo: Vo): string => (vo.deliveryId ? String(vo.deliveryId) : '')

const given = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/**
 * A booked pickup window as the waybill shows it: "2026-12-22 09:00 - 11:00" within one day
 * (times as the backend writes them, "2026-12-22 09:00:00"), both ends whole otherwise; none
 * when no window was booked.
 */
export function pickupWindowText(start: unknown, end: unknown): string {
  const from = given(start)
  const to = given(end)
  if (!from) return ''
  const minutes = (time: string) => time.replace(/(\d\d:\d\d):\d\d$/, '$1')
  if (!to) return minutes(from)
  const [fromDay, fromTime] = minutes(from).split(' ')
  const [toDay, toTime] = minutes(to).split(' ')
  return fromDay === toDay && fromTime && toTime
    ? `${fromDay} ${fromTime} - ${toTime}`
    : `${minutes(from)} - ${minutes(to)}`
}

/**
 * The goods, the estimated weight, the declared value, the carrier and the waybill number
 * (copied with its button), then the pickup window booked and the remark; the declared value,
 * the window and the remark only when the order has them.
 */
export function goodsRows(vo: Vo): DetailRow[] {
  const no = waybillNumber(vo)
  const weight = vo.weightPredict === undefined || vo.weightPredict === null ? '' : `${vo.weightPredict}kg`
  const insured = given(vo.insured)
  const window = pickupWindowText(vo.pickupStartTime, vo.pickupEndTime)
  const remark = given(vo.remark)
  return [
    { label: '物品名称', value: String(vo.goods ?? '') },
    { label: '预估重量', value: weight },
    ...(insured ? [{ label: '保价金额', value: `￥${yuan(insured)}` }] : []),
    { label: '快递公司', value: String(vo.deliveryTypeName ?? '') },
    { label: '运单号', value: no, copy: no || undefined },
    ...(window ? [{ label: '预约取件时间', value: window }] : []),
    ...(remark ? [{ label: '备注', value: remark }] : []),
  ]
}

/** "取消订单": a paid express order ("40") whose parcel still waits for pick-up ("1"). */
export function canCancel(order: Order): boolean {
  return (
    !!order &&
    sameCode(order.productType, '17') &&
    sameCode(order.orderStatus, '40') &&
    sameCode(order.orderExpressVo?.expressStatus, '1')
  )
}

/** The express part's own number, or none. */
const expressNo = (order: Order): string => {
  const no = order?.orderExpressVo?.orderNo
  return no === undefined || no === null ? '' : String(no).trim()
}

/**
 * "售后": a paid express order in any later state (its work orders and their replies are read
 * there, after delivery or a refund too); off for an order without an express part.
 */
export function canAfterSale(order: Order): boolean {
  return !!order && sameCode(order.payStatus, '20') && expressNo(order) !== ''
}

/**
 * The work orders of the order, with its id and the number this page names it by (its own
 * "订单编号"; its express part's number from a record without one), and its waybill number
 * once there is one.
 */
export function afterSaleRoute(order: Tolerant<OrderRecord>): string {
  const no = String(order.orderNo ?? '').trim() || expressNo(order)
  const waybill = order.orderExpressVo ? waybillNumber(order.orderExpressVo) : ''
  return (
    `/pages/express/work/index?orderId=${String(order.id ?? '')}&orderNo=${encodeURIComponent(no)}` +
    (waybill ? `&deliveryId=${encodeURIComponent(waybill)}` : '')
  )
}

/** The courier box: while the parcel waits for pick-up and the courier's number is known. */
export function showCourier(order: Order): boolean {
  const vo = order?.orderExpressVo
  return !!vo && sameCode(vo.expressStatus, '1') && !!vo.courierPhone
}

/** A fee top-up's title by its state: paid, cancelled or refunded by the operator, else still to pay. */
export function feeTitle(diffStatus: unknown): string {
  if (sameCode(diffStatus, 'Y')) return '已补缴'
  if (sameCode(diffStatus, 'C')) return '已取消'
  if (sameCode(diffStatus, 'R')) return '已退款'
  return '待补缴'
}

/** The dialler's address of a phone number: its digits (and a leading "+") only. */
export const dialLink = (phone: unknown): string => `tel:${given(phone).replace(/[^\d+]/g, '')}`
