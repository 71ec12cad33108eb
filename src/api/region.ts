// The regions of an address: the province/city/district tree and the lookup of an area code.
import type { AreaRecord, RegionNode } from '@contract/region'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

export function treeList() {
  return request<Tolerant<RegionNode>[]>({ url: '/business/region/treeList', method: 'get' })
}

export function getArea(code: string) {
  return request<Tolerant<AreaRecord>>({ url: `/business/region/getArea/${encodeURIComponent(code)}`, method: 'get' })
}
