// The user's place in the referral network: the mentor's WeChat id, the fan list, and the
// people a transfer may go to.
import { Type, type Static } from 'typebox'
import { code, FanTier, UserAgentCode, UserFlagCode } from './codes.js'
import { Paging, Text, Time } from './fields.js'

/** `data` of getMyShare: the mentor's WeChat account name, or "". */
export const MentorWeixin = Type.String()
export type MentorWeixin = Static<typeof MentorWeixin>

/** sort values come only from this list: anything else is refused before a query is built */
const sortOrder = (title: string) => Type.Enum(['', 'asc', 'desc'], { type: 'string', title, default: '' })
export type SortOrder = '' | 'asc' | 'desc'

export const FansQuery = Type.Object({
  tjType: Type.Optional(code(FanTier, { title: '粉丝类型', default: FanTier.direct })),
  timeOrder: Type.Optional(sortOrder('注册时间排序')),
  numOrder: Type.Optional(sortOrder('粉丝数量排序')),
  flagOrder: Type.Optional(sortOrder('粉丝级别排序')),
  ...Paging,
})
export type FansQuery = Static<typeof FansQuery>

export const FanRecord = Type.Object({
  userId: Type.Integer(),
  avatar: Type.String(),
  nickName: Type.String(),
  userFlag: UserFlagCode,
  userAgent: UserAgentCode,
  userName: Type.String(),
  registerTime: Time,
  /** that fan's own number of direct fans */
  teamNum: Type.Integer(),
})
export type FanRecord = Static<typeof FanRecord>

/** Someone a transfer may go to; the number is masked ("138****8000"). */
export const ShareRecipient = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.String(),
})
export type ShareRecipient = Static<typeof ShareRecipient>

/** How many direct fans one answer of queryMyShareList holds at most, besides the inviter. */
export const RECIPIENTS_PAGE = 50

/** The picker's search: the beginning of an account ID; "" or absent for the first page. */
export const ShareRecipientsQuery = Type.Object({
  userName: Type.Optional(Text('粉丝ID', 20)),
})
export type ShareRecipientsQuery = Static<typeof ShareRecipientsQuery>

/**
 * `data` of queryMyShareList, at most RECIPIENTS_PAGE + 1 people: the inviter first, then the
 * first RECIPIENTS_PAGE direct fans, oldest first; with a search, those of them whose account
 * ID begins with it, by ID.
 */
export const ShareRecipients = Type.Array(ShareRecipient)
export type ShareRecipients = Static<typeof ShareRecipients>
