// The labelled lines of the detail screens' cards, and the order's own lines both details draw.
import { payTypeText, sameCode } from '@/components/orderCodes'
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'

export interface DetailRow {
  label: string
  value: string
  /** the line in bold (the amount paid) */
  strong?: boolean
  /** the value in the red accent (an amount of money) */
  red?: boolean
  /** a copy button after the value copies this text */
  copy?: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** the means of payment with the amount paid, or nothing for a means without a name */
export function paymentText(o: Tolerant<OrderRecord>): string {
  const means = payTypeText(o.payType)
  return means ? `${means} ${text(o.payPrice)}` : ''
}

/**
 * What the bold line says was paid: the amount paid; for an order still awaiting payment the
 * amount due ("待付款"); for one never paid and no longer payable, nothing paid.
 */
export function paidRow(o: Tolerant<OrderRecord>): DetailRow {
  if (sameCode(o.payStatus, '20')) return { label: '实付款', value: `￥${text(o.payPrice)}`, strong: true, red: true }
  if (sameCode(o.orderStatus, '10'))
    return { label: '待付款', value: `￥${text(o.orderPrice)}`, strong: true, red: true }
  return { label: '实付款', value: '￥0.00', strong: true, red: true }
}

/** prices, payment, times and number of an order; a refunded one adds the reason and amount */
export function orderRows(o: Tolerant<OrderRecord>): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '优惠价', value: `￥${text(o.orderPrice)}` },
    paidRow(o),
    { label: '支付方式', value: paymentText(o) },
    { label: '创建时间', value: text(o.createTime) },
    { label: '付款时间', value: text(o.payTime) },
    { label: '完成时间', value: text(o.orderEndTime) },
    { label: '订单编号', value: text(o.orderNo), copy: text(o.orderNo) },
  ]
  if (sameCode(o.orderStatus, '70')) {
    rows.push(
      { label: '退款原因', value: text(o.cancelRemark) },
      { label: '退款金额', value: `￥${text(o.refundMoney)}`, red: true },
    )
  }
  return rows
}
