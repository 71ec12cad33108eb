// The regions of an address: the province/city/district tree and the lookup of an area code.
import request from '@/utils/request'
import type { AreaRecord } from '@/types/express'
import type { RegionNode } from '@/types/region'

export function treeList() {
  return request<RegionNode[]>({ url: '/business/region/treeList', method: 'get' })
}

export function getArea(code: string) {
  return request<AreaRecord>({ url: `/business/region/getArea/${encodeURIComponent(code)}`, method: 'get' })
}
