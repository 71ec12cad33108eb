// The express address book: sender and receiver addresses, the default of each side, and the
// pair the send screen starts from.
import type {
  DefaultAddresses,
  DefaultAddressQuery,
  DefaultAddressRequest,
  ExpressAddress,
  ExpressAddressListQuery,
  ExpressAddressRequest,
  ExpressAddressUpdate,
} from '@contract/expressAddress'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

export function listExpressAddress(query: ExpressAddressListQuery) {
  return request<unknown, Tolerant<ExpressAddress>>({
    url: '/business/expressAddress/list',
    method: 'get',
    params: query,
  })
}

export function getExpressAddress(id: number | string) {
  return request<Tolerant<ExpressAddress>>({ url: `/business/expressAddress/${id}`, method: 'get' })
}

export function addExpressAddress(data: ExpressAddressRequest) {
  return request<Tolerant<ExpressAddress>>({ url: '/business/expressAddress', method: 'post', data })
}

/** the whole address as loaded, with its edits; the service reads what it may change */
export function updateExpressAddress(data: ExpressAddressUpdate) {
  return request<Tolerant<ExpressAddress>>({ url: '/business/expressAddress', method: 'put', data })
}

export function delExpressAddress(id: number | string) {
  return request({ url: `/business/expressAddress/${id}`, method: 'delete' })
}

export function updateDefaultAddress(data: DefaultAddressRequest) {
  return request({ url: '/business/expressAddress/updateDefault', method: 'put', data })
}

export function queryDefaultAddress(query: DefaultAddressQuery) {
  return request<Tolerant<DefaultAddresses>>({
    url: '/business/expressAddress/queryDefaultAddress',
    method: 'get',
    params: query,
  })
}
