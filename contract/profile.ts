// The logged-in user's own records: profile, passwords, balances and incomes, the service
// contact and the avatar.
import { Type, type Static } from 'typebox'
import { NullableText, Password, SmsCode, Yuan } from './fields.js'
import { UserRecord } from './user.js'

/** The inviter as the profile editor shows it. */
export const InviterRecord = Type.Object({ userName: Type.String(), nickName: Type.String() })
export type InviterRecord = Static<typeof InviterRecord>

/** `data` of getUserProfile; `puser` is absent for the root accounts, who have no inviter. */
export const Profile = Type.Object({ user: UserRecord, puser: Type.Optional(InviterRecord) })
export type Profile = Static<typeof Profile>

/** The client sends its whole record back; only these two fields are read, the rest is dropped. */
export const ProfileUpdate = Type.Object({
  nickName: Type.String({ title: '用户昵称', maxLength: 200 }),
  email: Type.Optional(NullableText('微信号', 200)),
})
export type ProfileUpdate = Static<typeof ProfileUpdate>

/** Body of both password changes; the code went to the account's own number. */
export const PasswordChange = (title: string) =>
  Type.Object({ smsCode: SmsCode, password: Password(title), confirmPassword: Password('确认密码') })
export type PasswordChange = Static<ReturnType<typeof PasswordChange>>

export const UserPhone = Type.Object({ phonenumber: Type.String() })
export type UserPhone = Static<typeof UserPhone>

/** The two balances: money "余额" and beans "萌豆". */
export const Balance = Type.Object({ myBalance: Yuan, myMengd: Yuan })
export type Balance = Static<typeof Balance>

/** The personal center's figures: the user record, today's income, all income, the balances. */
export const TodayIncome = Type.Object({
  user: UserRecord,
  todayIncome: Yuan,
  myIncome: Yuan,
  ...Balance.properties,
})
export type TodayIncome = Static<typeof TodayIncome>

export const MonthIncome = Type.Object({ todayIncome: Yuan, monthIncome: Yuan, myIncome: Yuan })
export type MonthIncome = Static<typeof MonthIncome>

export const ServiceContact = Type.Object({
  qq: Type.String(),
  /** address of the group's QR picture, or the picture itself as a data URL */
  image: Type.String(),
})
export type ServiceContact = Static<typeof ServiceContact>

/** `data` of the avatar upload: the picture's new address. */
export const AvatarAnswer = Type.Object({ imgUrl: Type.String() })
export type AvatarAnswer = Static<typeof AvatarAnswer>
