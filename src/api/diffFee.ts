// Fee top-ups of express orders (extra charges of the carrier).
import type { OrderExpressDifffee, OrderExpressDifffeeListQuery } from '@contract/express'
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
