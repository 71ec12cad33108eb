// Fee top-ups of express orders (extra charges of the carrier), and the quote of a shipment.
import type { ChannelQuote, OrderExpress, OrderExpressDifffee, OrderExpressDifffeeListQuery } from '@contract/express'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

export function listOrderExpressDifffee(query: OrderExpressDifffeeListQuery) {
  return request<unknown, Tolerant<OrderExpressDifffee>>({
    url: '/business/orderExpressDifffee/list',
    method: 'get',
    params: query,
  })
}

export function getDiffOrder(id: number | string) {
  return request<Tolerant<OrderExpressDifffee>>({ url: `/business/orderExpressDifffee/${id}`, method: 'get' })
}

/** the offers of every channel that can carry the shipment; no data when none can */
export function preOrder(data: OrderExpress) {
  return request<Tolerant<ChannelQuote>[]>({ url: '/business/orderExpress/preOrder', method: 'post', data })
}
