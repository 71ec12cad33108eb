// Product lists and the express product's texts.
import request from '@/utils/request'
import type { ExpressProductInfo, ProductListAnswer, ProductListQuery, ProductRecord } from '@/types/product'

export function listProductPhone(query?: ProductListQuery) {
  return request<ProductListAnswer>({ url: '/business/product/list10', method: 'get', params: query })
}

export function listProductElec(query?: ProductListQuery) {
  return request<ProductListAnswer>({ url: '/business/product/list11', method: 'get', params: query })
}

export function listProduct(query: ProductListQuery) {
  return request<ProductListAnswer>({ url: '/business/product/listAll', method: 'get', params: query })
}

export function queryProductDesc17() {
  return request<ExpressProductInfo>({ url: '/business/product/list17', method: 'get' })
}

export function getProduct(id: number | string) {
  return request<ProductRecord>({ url: `/business/product/${id}`, method: 'get' })
}
