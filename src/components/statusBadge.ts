// The state label of an order. The three order screens read the same rules with small
// differences, so each names its column.
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import { sameCode } from './orderCodes'

export type BadgeColor = 'red' | 'grey' | 'mauve' | 'green' | 'orange' | 'blue' | 'pink' | 'cyan' | 'olive'

export interface OrderBadge {
  text: string
  color: BadgeColor
}

export type BadgeColumn = 'list' | 'detail' | 'waybill'

const badge = (text: string, color: BadgeColor): OrderBadge => ({ text, color })

/** by expressStatus; "99" is its own label only on the waybill detail */
const EXPRESS_LABELS: Record<string, OrderBadge> = {
  '1': badge('待取件', 'blue'),
  '2': badge('运输中', 'pink'),
  '3': badge('已签收', 'mauve'),
  '10': badge('已取消', 'cyan'),
  '11': badge('已取件', 'olive'),
}
const FEE_DUE = badge('待补缴', 'red')
const EXPRESS_OTHER = badge('异常', 'mauve')

export function getExpressLabel(expressStatus: unknown, column: BadgeColumn): OrderBadge {
  if (column === 'waybill' && sameCode(expressStatus, '99')) return FEE_DUE
  const code = Object.keys(EXPRESS_LABELS).find((c) => sameCode(expressStatus, c))
  return code ? EXPRESS_LABELS[code] : EXPRESS_OTHER
}

const CHARGING = badge('充值中', 'mauve')

export function getOrderStatus(order: Tolerant<OrderRecord> | null | undefined, column: BadgeColumn): OrderBadge {
  const o = order ?? {}
  const os = (code: string) => sameCode(o.orderStatus, code)
  const paid = sameCode(o.payStatus, '20')
  const unpaid = sameCode(o.payStatus, '10')
  const express = () => getExpressLabel(o.orderExpressVo?.expressStatus, column)

  if (os('10') && unpaid) return badge('待支付', 'red')
  // the detail calls a paid order that was cancelled later an anomaly; the list just "cancelled"
  if (os('20') && (column !== 'detail' || unpaid)) return badge('已取消', 'grey')
  if (os('30') && unpaid) return badge('超时取消', 'grey')
  if (os('40') && paid) {
    if (column === 'detail') return CHARGING
    if (sameCode(o.productType, '17')) return express()
    if (column === 'list' || sameCode(o.productType, '10')) return CHARGING
  }
  if (os('50') && paid) return badge('已完成', 'green')
  if (os('60') && paid) return badge('下单失败', 'red')
  if (os('70')) return badge('已退款', 'red')
  return badge('异常单', 'orange')
}
