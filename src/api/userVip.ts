// The user's standing in the referral network: the fans summary.
import request from '@/utils/request'
import type { FansSummary } from '@/types/share'

export function getUserVip() {
  return request<FansSummary>({ url: '/system/userVip/getInfo', method: 'get' })
}
