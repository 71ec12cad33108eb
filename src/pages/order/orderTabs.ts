// The order list's tabs and the query each one sends. "none" is sent as an empty value (the
// backend reads it as no filter); a tab without the key does not send it at all.
import type { OrderRecord } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import type { OrderListParams } from '@/types/order'
import { sameCode } from '@/components/orderCodes'

export interface OrderTab {
  title: string
  filter: Pick<OrderListParams, 'orderStatus' | 'orderStatusList'>
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', filter: { orderStatus: '' } },
  { title: '未付款', filter: { orderStatus: '10', orderStatusList: [] } },
  { title: '已付款', filter: { orderStatus: '', orderStatusList: ['40', '60'] } },
  { title: '已完成', filter: { orderStatus: '50', orderStatusList: [] } },
  { title: '已取消', filter: { orderStatus: '', orderStatusList: ['20', '30'] } },
  { title: '已退款', filter: { orderStatus: '70' } },
]

export function orderQuery(productType: string | undefined, tab: number): OrderListParams {
  return { productType: productType || undefined, ...(ORDER_TABS[tab] ?? ORDER_TABS[0]).filter }
}

/** express orders open the waybill detail, every other one the order detail */
export function orderRoute(order: Tolerant<OrderRecord>): string {
  const page = sameCode(order.productType, '17') ? '/pages/order/expressDetail' : '/pages/order/detail'
  return `${page}?orderId=${order.id}`
}

/** "浙江-杭州" */
export function place(province: string | null | undefined, city: string | null | undefined): string {
  return `${province ?? ''}-${city ?? ''}`
}
