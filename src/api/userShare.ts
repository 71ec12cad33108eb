// The user's place in the referral network: mentor, fans, transfer recipients.
import request from '@/utils/request'
import type { FanListQuery, FanRecord, ShareRecipient } from '@/types/share'

/** the mentor's WeChat id, or empty */
export function getMyShare() {
  return request<string | null>({ url: '/system/userShare/queryMyShare', method: 'get' })
}

/** one page of direct ("10") or indirect ("20") fans */
export function listUserShare(query: FanListQuery) {
  return request<unknown, FanRecord>({ url: '/system/userShare/myFansList', method: 'get', params: { ...query } })
}

/** the users a transfer may go to */
export function queryMyShareList() {
  return request<ShareRecipient[] | null>({ url: '/system/userShare/queryMyShareList', method: 'get' })
}
