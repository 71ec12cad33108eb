// The regions open to partnerships.
import request from '@/utils/request'
import type { PartnerTrees } from '@/types/region'

export function queryTreeList() {
  return request<PartnerTrees | null>({ url: '/system/provinces/treeList', method: 'get' })
}
