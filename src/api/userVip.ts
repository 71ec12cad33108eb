// The user's standing in the referral network: the fans summary.
import type { Tolerant } from '@contract/tolerant'
import type { FansSummary } from '@contract/userVip'
import request from '@/utils/request'

export function getUserVip() {
  return request<Tolerant<FansSummary>>({ url: '/system/userVip/getInfo', method: 'get' })
}
