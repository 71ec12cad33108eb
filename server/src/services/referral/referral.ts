// The referral network as seen from one user: the fans summary, the fan list, the mentor's
// contact and the people a transfer may go to. The tree is `users.inviter_id`; a user's fans
// are everyone below them at any depth. Every read here costs the same for ten fans as for a
// hundred thousand: the figures are stored on the user's row and in `fan_days` (kept by the
// triggers of migration 0090), and each list is a walk of an index in its own order.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { FanTier, UserAgent, UserFlag } from '../../../../contract/codes.js'
import { RECIPIENTS_PAGE, type FanRecord, type ShareRecipient, type SortOrder } from '../../../../contract/userShare.js'
import type { FansSummary } from '../../../../contract/userVip.js'
import { startOfDay } from '../../lib/time.js'
import { rowsOfPage } from '../shared/rows.js'

type Db = Kysely<Database>

/** A business day `offsetDays` from now's, as `fan_days` stores it ("2026-12-22"). */
const dayOf = (now: Date, offsetDays: number) => startOfDay(now, offsetDays).slice(0, 10)

export async function fansSummary(db: Db, userId: number, now: Date): Promise<FansSummary> {
  const today = dayOf(now, 0)
  const yesterday = dayOf(now, -1)
  const figures = await db
    .selectFrom('users')
    .select(['fans_num', 'team_num', 'team_vip_num'])
    .where('id', '=', userId)
    .executeTakeFirst()
  const days = await db
    .selectFrom('fan_days')
    .select(['day', 'n'])
    .where('user_id', '=', userId)
    .where('day', 'in', [today, yesterday])
    .execute()
  const on = (day: string) => Number(days.find((d) => d.day === day)?.n ?? 0)
  return {
    directNum: Number(figures?.fans_num ?? 0),
    today: on(today),
    yestoday: on(yesterday),
    teamNum: Number(figures?.team_num ?? 0),
    teamVipNum: Number(figures?.team_vip_num ?? 0),
  }
}

/** The mentor's WeChat account name, or "" when there is no inviter or no name. */
export async function mentorWeixin(db: Db, inviterId: number | null): Promise<string> {
  if (inviterId === null) return ''
  const inviter = await db.selectFrom('users').select('email').where('id', '=', inviterId).executeTakeFirst()
  return inviter?.email.trim() ?? ''
}

export type { FanTier, SortOrder }

export interface FanListQuery {
  tjType: FanTier
  timeOrder: SortOrder
  numOrder: SortOrder
  flagOrder: SortOrder
  limit: number
  offset: number
}

/** The only directions that reach the SQL; anything else was refused by the route's schema. */
const DIRECTIONS = { asc: 'asc', desc: 'desc' } as const
type Direction = (typeof DIRECTIONS)[keyof typeof DIRECTIONS]

/** Whose fans a tier lists by: direct fans by their inviter, indirect ones by the inviter's inviter. */
const TIER = {
  '10': { column: 'inviter_id', total: 'fans_num' },
  '20': { column: 'grand_inviter_id', total: 'indirect_num' },
} as const satisfies Record<FanTier, { column: string; total: string }>

/**
 * The keys of a fan list: the orders set, in a fixed precedence (registration time, then the
 * number of fans, then the level, whose codes sort as their numbers do), then registration
 * time and the id as tie-breaks running the way the first key runs, so that each order is an
 * index walked one way or the other (migration 0090). Newest first when no order is set.
 */
export function fanOrder(query: Pick<FanListQuery, 'timeOrder' | 'numOrder' | 'flagOrder'>) {
  const keys: [column: 'create_time' | 'fans_num' | 'user_flag' | 'id', direction: Direction][] = []
  if (query.timeOrder) keys.push(['create_time', DIRECTIONS[query.timeOrder]])
  if (query.numOrder) keys.push(['fans_num', DIRECTIONS[query.numOrder]])
  if (query.flagOrder) keys.push(['user_flag', DIRECTIONS[query.flagOrder]])
  const lead = keys[0]?.[1] ?? 'desc'
  if (!query.timeOrder) keys.push(['create_time', lead])
  keys.push(['id', lead])
  return keys
}

/**
 * One page of the user's direct fans ("10") or of the fans of those ("20"). The page's ids are
 * found in the index of its order alone, however deep the page, and only its rows are read;
 * the total is the user's stored figure.
 */
export async function listFans(
  db: Db,
  userId: number,
  query: FanListQuery,
): Promise<{ rows: FanRecord[]; total: number }> {
  const tier = TIER[query.tjType]
  const owner = await db
    .selectFrom('users')
    .select(['fans_num', 'indirect_num'])
    .where('id', '=', userId)
    .executeTakeFirst()
  let ids = db.selectFrom('users').select('id').where(tier.column, '=', userId).where('id', '!=', userId)
  for (const [column, direction] of fanOrder(query)) ids = ids.orderBy(column, direction)
  const page = await ids.limit(query.limit).offset(query.offset).execute()
  const found = await rowsOfPage(page, (pageIds) =>
    db
      .selectFrom('users')
      .select(['id', 'avatar', 'nick_name', 'user_flag', 'user_agent', 'user_name', 'create_time', 'fans_num'])
      .where('id', 'in', pageIds)
      .execute(),
  )
  const rows = found.map((row) => ({
    userId: row.id,
    avatar: row.avatar,
    nickName: row.nick_name,
    // the columns hold only codes written from the contract's tables
    userFlag: row.user_flag as UserFlag,
    userAgent: row.user_agent as UserAgent,
    userName: row.user_name,
    registerTime: row.create_time,
    teamNum: Number(row.fans_num),
  }))
  return { rows, total: Number(owner?.[tier.total] ?? 0) }
}

/** "13800138000" → "138****8000" */
export function maskPhone(phonenumber: string): string {
  return phonenumber.length >= 7 ? `${phonenumber.slice(0, 3)}****${phonenumber.slice(-4)}` : '****'
}

export { RECIPIENTS_PAGE }

/**
 * The bounds of the account IDs that begin with `digits`, compared as texts: from the digits
 * themselves to the next text of digits that does not begin with them ("1239" → "124"; none
 * after "999"). IDs are digits only, so the bounds hold in every collation.
 */
export function idPrefixRange(digits: string): { from: string; before: string | null } {
  const kept = digits.replace(/9+$/, '')
  if (kept === '') return { from: digits, before: null }
  return { from: digits, before: kept.slice(0, -1) + String(Number(kept.at(-1)) + 1) }
}

/**
 * Whom the user may transfer to, a bounded answer: the inviter first, then the first
 * RECIPIENTS_PAGE direct fans, oldest first. With a search (the beginning of an account ID),
 * the inviter and the direct fans whose ID begins with it, by ID, as many at most.
 */
export async function shareRecipients(
  db: Db,
  user: { id: number; inviter_id: number | null },
  search = '',
): Promise<ShareRecipient[]> {
  const text = search.trim()
  // account IDs are digits: nothing else can begin one
  if (text !== '' && !/^\d+$/.test(text)) return []
  const range = text === '' ? null : idPrefixRange(text)
  const columns = ['id', 'user_name', 'nick_name', 'phonenumber'] as const
  const inviter =
    user.inviter_id === null || user.inviter_id === user.id
      ? undefined
      : await db.selectFrom('users').select(columns).where('id', '=', user.inviter_id).executeTakeFirst()
  let fans = db.selectFrom('users').select(columns).where('inviter_id', '=', user.id).where('id', '!=', user.id)
  if (range) {
    fans = fans.where('user_name', '>=', range.from)
    if (range.before !== null) fans = fans.where('user_name', '<', range.before)
    fans = fans.orderBy('user_name', 'asc')
  } else {
    fans = fans.orderBy('create_time', 'asc').orderBy('id', 'asc')
  }
  const people = [
    ...(inviter && (!range || inviter.user_name.startsWith(text)) ? [inviter] : []),
    ...(await fans.limit(RECIPIENTS_PAGE).execute()),
  ]
  return people.map((p) => ({
    userId: p.id,
    userName: p.user_name,
    nickName: p.nick_name,
    phonenumber: maskPhone(p.phonenumber),
  }))
}

/** Whether a transfer of the user may go to `recipientId`: the inviter, or one of the direct fans. */
export async function isShareRecipient(
  db: Db,
  user: { id: number; inviter_id: number | null },
  recipientId: number,
): Promise<boolean> {
  if (recipientId === user.id) return false
  if (recipientId === user.inviter_id) return true
  const recipient = await db.selectFrom('users').select('inviter_id').where('id', '=', recipientId).executeTakeFirst()
  return recipient?.inviter_id === user.id
}
