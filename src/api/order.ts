// Orders: create, read, list, delete, and cancel an express pick-up.
import type { OrderRecord, OrderRequest } from '@contract/order'
import type { Tolerant } from '@contract/tolerant'
import type { OrderListParams } from '@/types/order'
import request from '@/utils/request'

/**
 * Resolves to the created order's record, its fields typed as Tolerant.
 */
export function addOrder(data: OrderRequest) {
  return request<Tolerant<OrderRecord>>({ url: '/business/order', method: 'post', data })
}

/**
 * The id goes into the path as given, number or text, without encoding.
 */
export function getOrder(id: number | string) {
  return request<Tolerant<OrderRecord>>({ url: `/business/order/${id}`, method: 'get' })
}

/**
 * Filters travel as query parameters; the row type is the second type argument, as in the other
 * list calls.
 */
export function listOrder(query: OrderListParams) {
  return request<unknown, Tolerant<OrderRecord>>({ url: '/business/order/list', method: 'get', params: query })
}

export function delOrder(id: number | string) {
  return request({ url: `/business/order/${id}`, method: 'delete' })
}

/**
 * Cancels through a GET, so merely requesting this address has an effect.
 */
export function expressCancel(id: number | string) {
  return request({ url: `/business/order/expressCancel/${id}`, method: 'get' })
}
