// The express address book: sender and receiver addresses, the default of each side, and the
// pair the send screen starts from.
import request from '@/utils/request'
import type { ParamValue } from '@/utils/tansParams'
import type { DefaultAddresses, DefaultAddressParams, ExpressAddress, ExpressAddressListParams } from '@/types/express'

type Paged<Q> = Q & Record<string, ParamValue> & { pageNum?: number; pageSize?: number }

export function listExpressAddress(query: Paged<ExpressAddressListParams>) {
  return request<unknown, ExpressAddress>({ url: '/business/expressAddress/list', method: 'get', params: query })
}

export function getExpressAddress(id: number | string) {
  return request<ExpressAddress>({ url: `/business/expressAddress/${id}`, method: 'get' })
}

export function addExpressAddress(data: ExpressAddress) {
  return request<ExpressAddress>({ url: '/business/expressAddress', method: 'post', data })
}

export function updateExpressAddress(data: ExpressAddress) {
  return request<ExpressAddress>({ url: '/business/expressAddress', method: 'put', data })
}

export function delExpressAddress(id: number | string) {
  return request({ url: `/business/expressAddress/${id}`, method: 'delete' })
}

export function updateDefaultAddress(data: { id: number | string; addrType?: ExpressAddress['addrType'] }) {
  return request({ url: '/business/expressAddress/updateDefault', method: 'put', data })
}

export function queryDefaultAddress(query: DefaultAddressParams) {
  return request<DefaultAddresses>({
    url: '/business/expressAddress/queryDefaultAddress',
    method: 'get',
    params: query,
  })
}
