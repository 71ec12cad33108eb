// Product lists and the express product's texts.
import type {
  ExpressProductInfo,
  MembershipList,
  ProductList,
  ProductListQuery,
  ProductRecord,
} from '@contract/product'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

/**
 * The query may be left out, in which case no parameters are passed.
 */
export function listProductPhone(query?: ProductListQuery) {
  return request<Tolerant<ProductList>>({ url: '/business/product/list10', method: 'get', params: query })
}

/**
 * Same answer shape as the phone list; only the path differs.
 */
export function listProductElec(query?: ProductListQuery) {
  return request<Tolerant<ProductList>>({ url: '/business/product/list11', method: 'get', params: query })
}

/**
 * Unlike the two lists above, the query is required and the answer is typed as a MembershipList.
 */
export function listProduct(query: ProductListQuery) {
  return request<Tolerant<MembershipList>>({ url: '/business/product/listAll', method: 'get', params: query })
}

/**
 * Takes no parameters: the path alone selects the product.
 */
export function queryProductDesc17() {
  return request<Tolerant<ExpressProductInfo>>({ url: '/business/product/list17', method: 'get' })
}

/**
 * The id is placed in the path unencoded.
 */
export function getProduct(id: number | string) {
  return request<Tolerant<ProductRecord>>({ url: `/business/product/${id}`, method: 'get' })
}
