// The operator's view of the accounts: finding one by what people type (a phone number, the
// account ID or an invitation code), the list newest first, the partnership an area code binds,
// and the operator accounts. An account's whole page is operator/userPages.ts. Read afresh on
// every call.
import type { Kysely } from 'kysely'
import { UserAgent, UserFlag } from '../../../../contract/codes.js'
import type { UserBrief } from '../../../../contract/console/common.js'
import type { ConsoleUserRow } from '../../../../contract/console/users.js'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { isMobile } from '../../lib/mobile.js'
import { formatFen } from '../../lib/money.js'
import type { PageWindow } from '../shared/rows.js'
import { partnerCityName, provinceName } from '../shared/regions.js'
import { findUserByAccountName, findUserByIncode, findUserByPhone, lockOf, type LevelChange } from './users.js'

type Db = Kysely<Database>

/** An account by its phone number, its account ID ("我的ID") or its invitation code. */
export async function findUserByKey(db: Db, key: string): Promise<UserRow | undefined> {
  const text = key.trim()
  if (isMobile(text)) return findUserByPhone(db, text)
  if (/^\d+$/.test(text)) return findUserByAccountName(db, text)
  if (/^[A-Za-z0-9]{4,16}$/.test(text)) return findUserByIncode(db, text)
  return undefined
}

export const toUserBrief = (user: Pick<UserRow, 'id' | 'user_name' | 'phonenumber' | 'nick_name'>): UserBrief => ({
  userId: user.id,
  userName: user.user_name,
  phonenumber: user.phonenumber,
  nickName: user.nick_name,
})

export function toUserRow(user: UserRow, locked: boolean): ConsoleUserRow {
  return {
    ...toUserBrief(user),
    incode: user.incode,
    // the columns hold only codes written from the contract's tables
    userFlag: user.user_flag as UserFlag,
    userAgent: user.user_agent as UserAgent,
    agentRegionName: user.agent_region_name,
    balance: formatFen(user.balance_fen),
    beans: formatFen(user.beans_fen),
    locked,
    createTime: user.create_time,
  }
}

/** All accounts newest first, or the one `q` names (none when it names none). */
export async function pageUsers(
  db: Db,
  q: string,
  window: PageWindow,
): Promise<{ rows: ConsoleUserRow[]; total: number }> {
  if (q.trim()) {
    const user = await findUserByKey(db, q)
    if (!user || window.offset > 0) return { rows: [], total: user ? 1 : 0 }
    return { rows: [toUserRow(user, !!(await lockOf(db, user.id)))], total: 1 }
  }
  const { n } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('users')
    .leftJoin('user_locks', 'user_locks.user_id', 'users.id')
    .selectAll('users')
    .select('user_locks.id as lock_id')
    .orderBy('users.create_time', 'desc')
    .orderBy('users.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute()
  return { rows: rows.map(({ lock_id, ...user }) => toUserRow(user, lock_id !== null)), total: Number(n) }
}

/** The operator accounts (level "30"), for the audit log's filter. */
export const operatorAccounts = (db: Db) =>
  db
    .selectFrom('users')
    .select(['id', 'phonenumber', 'nick_name'])
    .where('user_flag', '=', UserFlag.operator)
    .orderBy('id')
    .execute()

/**
 * The partnership a six-digit area code binds: a province's code a province partner, a city's
 * (one a partnership can be bound to) a city partner; null for any other code.
 */
export function partnerOfArea(code: string): NonNullable<LevelChange['partner']> | null {
  if (!/^\d{6}$/.test(code)) return null
  const id = Number(code)
  const province = code.endsWith('0000') ? provinceName(id) : null
  if (province) return { userAgent: UserAgent.province, regionId: id, regionName: province }
  const city = code.endsWith('00') ? partnerCityName(id) : null
  if (city) return { userAgent: UserAgent.city, regionId: id, regionName: city }
  return null
}
