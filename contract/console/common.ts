// What the console's families share: the refusal of a record that changed since it was shown,
// the day filters of the lists, the user search, and a user as the console's lists name one.
import { Type, type Static } from 'typebox'
import { Text } from '../fields.js'

/**
 * The code of a refusal because the record is no longer what the operator saw (a stale
 * confirmation, a second approval): the same on every console route. The page says
 * "记录已变更" and loads the record again; nothing was changed.
 */
export const STALE_CODE = 409
export type STALE_CODE = typeof STALE_CODE

/** A calendar day of the business time zone, "2026-12-22". */
export const Day = (title: string) => Type.String({ title, pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** `from` and `to` of a list: days, both included; either may be left out. */
export const DayRange = {
  from: Type.Optional(Day('开始日期')),
  to: Type.Optional(Day('结束日期')),
}

/** A user as typed into a search box: a phone number, an account ID ("我的ID") or an invitation code. */
export const UserSearch = Type.Optional(Text('用户', 32))

/** A user as the console's lists name one beside a record. */
export const UserBrief = Type.Object({
  userId: Type.Integer(),
  /** the account ID ("我的ID") */
  userName: Type.String(),
  phonenumber: Type.String(),
  nickName: Type.String(),
})
export type UserBrief = Static<typeof UserBrief>

/** A step that only needs the record's id: the body is empty. */
export const EmptyBody = Type.Object({})
export type EmptyBody = Static<typeof EmptyBody>
