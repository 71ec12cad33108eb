// The one shape in which every family sends a user (login record, profile, personal center).
import { Type, type Static } from 'typebox'
import { UserAgentCode, UserFlagCode } from './codes.js'
import { Nullable, Time } from './fields.js'

export const UserRecord = Type.Object({
  userId: Type.Integer(),
  /** the account ID shown as "我的ID" */
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.String(),
  /** the user's WeChat account name ("微信号"); "" when none */
  email: Type.String(),
  /** "0" male, "1" female, "2" unknown */
  sex: Type.String(),
  /** picture address; "" when none */
  avatar: Type.String(),
  /** the user's own invitation code */
  incode: Type.String(),
  userFlag: UserFlagCode,
  userAgent: UserAgentCode,
  /** a partner's region (area code and name) */
  agentRegionId: Nullable(Type.Integer()),
  agentRegionName: Type.String(),
  /** "******" when a payment password is set, "" otherwise; never the password */
  payPassword: Type.String(),
  userType: Type.String(),
  createTime: Time,
})
export type UserRecord = Static<typeof UserRecord>
