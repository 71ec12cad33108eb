// After-sales work orders of express orders: their types, one order's work orders, a new one.
import type { ExpressWork, ExpressWorkListQuery, ExpressWorkType, NewExpressWork } from '@contract/expressWork'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'
import type { ParamValue } from '@/utils/tansParams'

export function listExpressWorkType() {
  return request<Tolerant<ExpressWorkType>[]>({ url: '/business/expressWorkType/listAll', method: 'get' })
}

/** the list query as a screen holds it: the order's id comes from its route, as text */
export type ExpressWorkListParams = Omit<ExpressWorkListQuery, 'orderId'> & { orderId?: ParamValue }

export function listExpressWork(query: ExpressWorkListParams) {
  return request<unknown, Tolerant<ExpressWork>>({ url: '/business/expressWork/list', method: 'get', params: query })
}

export function addExpressWork(data: NewExpressWork) {
  return request({ url: '/business/expressWork', method: 'post', data })
}
