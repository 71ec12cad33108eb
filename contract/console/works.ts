// After-sales work orders: the list (not closed first, then oldest first), one with its thread
// and its order, and the operator's reply (text and pictures uploaded beforehand through
// POST /console/api/upload, answered as `StoredPicture` of contract/oss) and closing.
import { Type, type Static } from 'typebox'
import { code, WorkStatus } from '../codes.js'
import { ExpressWork } from '../expressWork.js'
import { Paging, Text } from '../fields.js'
import { OrderRecord } from '../order.js'
import { UserBrief, UserSearch } from './common.js'

/** Query of GET /console/api/works: one state, or all with the open ones ("1", "2") first. */
export const ConsoleWorkQuery = Type.Object({
  ...Paging,
  status: Type.Optional(Type.Union([code(WorkStatus), Type.Literal('')], { title: '工单状态' })),
  q: UserSearch,
})
export type ConsoleWorkQuery = Static<typeof ConsoleWorkQuery>

/** A work order with its thread (oldest first, `urls` the pictures joined by ","), its user and type. */
export const ConsoleWork = Type.Object({
  ...ExpressWork.properties,
  user: UserBrief,
  typeName: Type.String(),
  updateTime: Type.String(),
})
export type ConsoleWork = Static<typeof ConsoleWork>

/** `data` of GET /console/api/works/:id and of a reply or a close. */
export const ConsoleWorkDetail = Type.Object({
  work: ConsoleWork,
  /** the express order it concerns, as the app shows it */
  order: OrderRecord,
})
export type ConsoleWorkDetail = Static<typeof ConsoleWorkDetail>

/** Body of .../reply: the answer (origin "3", shown at the right) and up to two pictures of this operator's uploads. */
export const ConsoleReplyBody = Type.Object({
  text: Text('回复内容', 500),
  urls: Type.Optional(Type.Array(Text('图片', 200), { title: '图片', maxItems: 2 })),
})
export type ConsoleReplyBody = Static<typeof ConsoleReplyBody>
