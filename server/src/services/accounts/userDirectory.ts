// The operator's view of the accounts: finding one by what people type (a phone number, the
// account ID or an invitation code), the list newest first, and an account's page with its
// balances, levels, inviter, fans and lock. Read afresh on every call.
import type { Kysely } from 'kysely'
import { UserFlag, type FanTier, type UserAgent } from '../../../../contract/codes.js'
import type { UserBrief } from '../../../../contract/console/common.js'
import type { ConsoleFan, ConsoleUser, ConsoleUserRow } from '../../../../contract/console/users.js'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { isMobile } from '../../lib/mobile.js'
import { formatFen } from '../../lib/money.js'
import { findCashAccount } from '../finance/cashAccounts.js'
import { fansSummary, listFans } from '../referral/referral.js'
import type { PageWindow } from '../shared/rows.js'
import { partnerCityName, provinceName } from '../shared/regions.js'
import {
  findUserByAccountName,
  findUserById,
  findUserByIncode,
  findUserByPhone,
  lockOf,
  UserAgent as Agent,
  type LevelChange,
} from './users.js'

type Db = Kysely<Database>

/** An account by its phone number, its account ID ("我的ID") or its invitation code. */
export async function findUserByKey(db: Db, key: string): Promise<UserRow | undefined> {
  const text = key.trim()
  if (isMobile(text)) return findUserByPhone(db, text)
  if (/^\d{1,15}$/.test(text)) return findUserByAccountName(db, text)
  if (/^[A-Za-z0-9]{4,16}$/.test(text)) return findUserByIncode(db, text)
  return undefined
}

export const toUserBrief = (user: Pick<UserRow, 'id' | 'user_name' | 'phonenumber' | 'nick_name'>): UserBrief => ({
  userId: user.id,
  userName: user.user_name,
  phonenumber: user.phonenumber,
  nickName: user.nick_name,
})

function toUserRow(user: UserRow, locked: boolean): ConsoleUserRow {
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

/** An account's page, or undefined for an unknown id. */
export async function consoleUser(db: Db, userId: number, now: Date): Promise<ConsoleUser | undefined> {
  const user = await findUserById(db, userId)
  if (!user) return undefined
  const [inviter, lock, account, fans, second] = await Promise.all([
    user.inviter_id === null ? undefined : findUserById(db, user.inviter_id),
    lockOf(db, user.id),
    findCashAccount(db, user.id),
    fansSummary(db, user.id, now),
    listFans(db, user.id, { tjType: '20', timeOrder: '', numOrder: '', flagOrder: '', limit: 1, offset: 0 }),
  ])
  return {
    ...toUserRow(user, !!lock),
    income: formatFen(user.income_fen),
    avatar: user.avatar,
    agentRegionId: user.agent_region_id,
    payPasswordSet: user.pay_password_hash !== null,
    payoutAccount: account ? { accName: account.acc_name, accNum: account.acc_num } : null,
    inviter: inviter ? toUserBrief(inviter) : null,
    fans: { direct: fans.directNum, second: second.total, team: fans.teamNum, teamVip: fans.teamVipNum },
    lock: lock ? { since: lock.lock_time, reason: lock.reason } : null,
    lastLoginTime: user.last_login_time,
    lastLoginIp: user.last_login_ip,
  }
}

/** One page of an account's fans of a tier ("10" direct, "20" theirs), newest first, with their numbers. */
export async function fansOf(
  db: Db,
  userId: number,
  tier: FanTier,
  window: PageWindow,
): Promise<{ rows: ConsoleFan[]; total: number }> {
  const { rows, total } = await listFans(db, userId, {
    tjType: tier,
    timeOrder: '',
    numOrder: '',
    flagOrder: '',
    ...window,
  })
  const phones = rows.length
    ? await db
        .selectFrom('users')
        .select(['id', 'phonenumber'])
        .where(
          'id',
          'in',
          rows.map((r) => r.userId),
        )
        .execute()
    : []
  return {
    rows: rows.map((fan) => ({
      userId: fan.userId,
      userName: fan.userName,
      phonenumber: phones.find((p) => p.id === fan.userId)?.phonenumber ?? '',
      nickName: fan.nickName,
      userFlag: fan.userFlag,
      userAgent: fan.userAgent,
      registerTime: fan.registerTime,
      teamNum: fan.teamNum,
    })),
    total,
  }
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
  if (province) return { userAgent: Agent.province, regionId: id, regionName: province }
  const city = code.endsWith('00') ? partnerCityName(id) : null
  if (city) return { userAgent: Agent.city, regionId: id, regionName: city }
  return null
}
