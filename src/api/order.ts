// Orders: create, read, list, delete, and cancel an express pick-up.
import request from '@/utils/request'
import type { OrderListQuery, OrderRecord, OrderRequest } from '@/types/order'

export function addOrder(data: OrderRequest) {
  return request<OrderRecord>({ url: '/business/order', method: 'post', data })
}

export function getOrder(id: number | string) {
  return request<OrderRecord>({ url: `/business/order/${id}`, method: 'get' })
}

export function listOrder(query: OrderListQuery) {
  return request<unknown, OrderRecord>({ url: '/business/order/list', method: 'get', params: query })
}

export function delOrder(id: number | string) {
  return request({ url: `/business/order/${id}`, method: 'delete' })
}

export function expressCancel(id: number | string) {
  return request({ url: `/business/order/expressCancel/${id}`, method: 'get' })
}
