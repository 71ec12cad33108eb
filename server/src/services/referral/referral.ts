// The referral network as seen from one user: the fans summary, the fan list, the mentor's
// contact and the people a transfer may go to. The tree is `users.inviter_id`; a user's fans
// are everyone below them at any depth.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from '../../db/schema.js'
import { UserFlag } from '../../lib/levels.js'
import type { FanTier, UserAgent } from '../../../../contract/codes.js'
import type { FanRecord, ShareRecipient, SortOrder } from '../../../../contract/userShare.js'
import type { FansSummary } from '../../../../contract/userVip.js'
import { startOfDay } from '../../lib/time.js'

type Db = Kysely<Database>

/** counts the rows for which `condition` holds; count() is a number on both engines */
const countWhen = (condition: RawBuilder<boolean>) => sql<number>`count(case when ${condition} then 1 end)`

export async function fansSummary(db: Db, userId: number, now: Date): Promise<FansSummary> {
  const yesterday = startOfDay(now, -1)
  const today = startOfDay(now)
  const tomorrow = startOfDay(now, 1)

  const direct = await db
    .selectFrom('users')
    .where('inviter_id', '=', userId)
    .select((eb) => [
      eb.fn.countAll<number>().as('directNum'),
      countWhen(sql<boolean>`${sql.ref('create_time')} >= ${today} and ${sql.ref('create_time')} < ${tomorrow}`).as(
        'today',
      ),
      countWhen(sql<boolean>`${sql.ref('create_time')} >= ${yesterday} and ${sql.ref('create_time')} < ${today}`).as(
        'yestoday',
      ),
    ])
    .executeTakeFirstOrThrow()

  // UNION (not UNION ALL) drops rows already reached, so even a damaged tree with a cycle ends
  const team = await db
    .withRecursive('team(id)', (qb) =>
      qb
        .selectFrom('users')
        .select('users.id')
        .where('users.inviter_id', '=', userId)
        .union((eb) => eb.selectFrom('users').innerJoin('team', 'team.id', 'users.inviter_id').select('users.id')),
    )
    .selectFrom('team')
    .innerJoin('users', 'users.id', 'team.id')
    .where('users.id', '!=', userId)
    .select((eb) => [
      eb.fn.countAll<number>().as('teamNum'),
      countWhen(sql<boolean>`${sql.ref('users.user_flag')} > ${UserFlag.ordinary}`).as('teamVipNum'),
    ])
    .executeTakeFirstOrThrow()

  return {
    directNum: Number(direct.directNum),
    today: Number(direct.today),
    yestoday: Number(direct.yestoday),
    teamNum: Number(team.teamNum),
    teamVipNum: Number(team.teamVipNum),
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

/**
 * One page of the user's direct fans ("10") or of the fans of those ("20"). The orders apply
 * together, registration time first, then the number of fans, then the level; the newest
 * registrations come first when no order is set.
 */
export async function listFans(
  db: Db,
  userId: number,
  query: FanListQuery,
): Promise<{ rows: FanRecord[]; total: number }> {
  const base = db
    .selectFrom('users')
    .where('users.id', '!=', userId)
    .$call((qb) =>
      query.tjType === '20'
        ? qb.where('users.inviter_id', 'in', (eb) =>
            eb.selectFrom('users as direct').select('direct.id').where('direct.inviter_id', '=', userId),
          )
        : qb.where('users.inviter_id', '=', userId),
    )

  const { count } = await base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()

  let listing = base.select((eb) => [
    'users.id',
    'users.avatar',
    'users.nick_name',
    'users.user_flag',
    'users.user_agent',
    'users.user_name',
    'users.create_time',
    eb
      .selectFrom('users as fan')
      .whereRef('fan.inviter_id', '=', 'users.id')
      .select((inner) => inner.fn.countAll<number>().as('n'))
      .as('team_num'),
  ])
  // fixed precedence: registration time, then the number of fans, then the level (as a number)
  if (query.timeOrder) listing = listing.orderBy('users.create_time', DIRECTIONS[query.timeOrder])
  if (query.numOrder) listing = listing.orderBy('team_num', DIRECTIONS[query.numOrder])
  if (query.flagOrder)
    listing = listing.orderBy(sql`cast(${sql.ref('users.user_flag')} as integer)`, DIRECTIONS[query.flagOrder])
  if (!query.timeOrder) listing = listing.orderBy('users.create_time', 'desc')
  // ties keep one fixed order, so paging neither repeats nor skips a fan
  const rows = await listing.orderBy('users.id', 'desc').limit(query.limit).offset(query.offset).execute()

  return {
    rows: rows.map((row) => ({
      userId: row.id,
      avatar: row.avatar,
      nickName: row.nick_name,
      // the columns hold only codes written from the contract's tables
      userFlag: row.user_flag as UserFlag,
      userAgent: row.user_agent as UserAgent,
      userName: row.user_name,
      registerTime: row.create_time,
      teamNum: Number(row.team_num ?? 0),
    })),
    total: Number(count),
  }
}

/** "13800138000" → "138****8000" */
export function maskPhone(phonenumber: string): string {
  return phonenumber.length >= 7 ? `${phonenumber.slice(0, 3)}****${phonenumber.slice(-4)}` : '****'
}

/** Whom the user may transfer to: the inviter first, then the direct fans, oldest first. */
export async function shareRecipients(
  db: Db,
  user: { id: number; inviter_id: number | null },
): Promise<ShareRecipient[]> {
  const people = await db
    .selectFrom('users')
    .select(['id', 'user_name', 'nick_name', 'phonenumber', 'inviter_id'])
    .where('id', '!=', user.id)
    .where((eb) => {
      const direct = eb('inviter_id', '=', user.id)
      return user.inviter_id === null ? direct : eb.or([direct, eb('id', '=', user.inviter_id)])
    })
    .orderBy('id', 'asc')
    .execute()
  const inviterFirst = [
    ...people.filter((p) => p.id === user.inviter_id),
    ...people.filter((p) => p.id !== user.inviter_id),
  ]
  return inviterFirst.map((p) => ({
    userId: p.id,
    userName: p.user_name,
    nickName: p.nick_name,
    phonenumber: maskPhone(p.phonenumber),
  }))
}
