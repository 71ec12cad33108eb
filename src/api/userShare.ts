// The user's place in the referral network: mentor, fans, transfer recipients.
import type { Tolerant } from '@contract/tolerant'
import type { FanRecord, FansQuery, MentorWeixin, ShareRecipients } from '@contract/userShare'
import request from '@/utils/request'

/** the mentor's WeChat id, or empty */
export function getMyShare() {
  return request<MentorWeixin | null>({ url: '/system/userShare/queryMyShare', method: 'get' })
}

/** one page of direct ("10") or indirect ("20") fans */
export function listUserShare(query: FansQuery) {
  return request<unknown, Tolerant<FanRecord>>({
    url: '/system/userShare/myFansList',
    method: 'get',
    params: { ...query },
  })
}

/** the users a transfer may go to: the first page, or those whose account ID begins with `userName` */
export function queryMyShareList(userName?: string) {
  return request<Tolerant<ShareRecipients> | null>({
    url: '/system/userShare/queryMyShareList',
    method: 'get',
    ...(userName ? { params: { userName } } : {}),
  })
}
