// The regions open to partnerships.
import type { PartnerTrees } from '@contract/provinces'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

/**
 * The answer's data may be null, so callers must check before reading the trees.
 */
export function queryTreeList() {
  return request<Tolerant<PartnerTrees> | null>({ url: '/system/provinces/treeList', method: 'get' })
}
