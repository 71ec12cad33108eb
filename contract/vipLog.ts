// Level purchases (VIP card, city or province partnership): recorded first at the configured
// price, then paid.
import { Type, type Static } from 'typebox'
import { code, PaidWithCode, VipStatusCode, VipType, VipTypeCode } from './codes.js'
import { Nullable, Time, Yuan } from './fields.js'

export const UserVipLog = Type.Object({
  id: Type.Integer(),
  vipType: VipTypeCode,
  /** the amount due */
  vipPrice: Yuan,
  /** "20" once the membership is in force */
  vipStatus: VipStatusCode,
  /** a partnership's region: area code and name */
  agentRegion: Nullable(Type.Integer()),
  agentRegionName: Type.String(),
  payType: PaidWithCode,
  payTime: Nullable(Time),
  createTime: Time,
})
export type UserVipLog = Static<typeof UserVipLog>

/** Body of addUserVipLog: "10" VIP, "30" city partner, "40" province partner. */
export const AddUserVipLogBody = Type.Object({
  vipType: code(VipType, { title: '会员类型' }),
  /** partners only: the picker's id, as text or number (converted to text); "" means none was chosen */
  agentRegion: Type.Optional(Type.String({ title: '合作区域', pattern: '^\\s*\\d{0,6}\\s*$' })),
})
export type AddUserVipLogBody = Static<typeof AddUserVipLogBody>
