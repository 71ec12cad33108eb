// Membership purchases of the referral network (VIP card, city and province partnership).
import type { Amount } from './finance'
import type { Code } from './product'

export interface UserVipLog {
  id?: number
  /** the amount due */
  vipPrice?: Amount
  /** "20" once the membership is in force */
  vipStatus?: Code
  agentRegionName?: string
  [field: string]: unknown
}

/** Body of addUserVipLog: "10" VIP, "30" city partner, "40" province partner. */
export interface AddUserVipLogBody {
  vipType: '10' | '30' | '40'
  /** partners only: the region */
  agentRegion?: string
}
