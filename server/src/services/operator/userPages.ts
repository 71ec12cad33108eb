// An account's page in the operator's console: its balances, levels, payout account, inviter,
// fans of two levels and lock, and its fans a page at a time with their numbers. Read afresh on
// every call.
import type { Kysely } from 'kysely'
import type { FanTier } from '../../../../contract/codes.js'
import type { ConsoleFan, ConsoleUser } from '../../../../contract/console/users.js'
import type { Database } from '../../db/schema.js'
import { formatFen } from '../../lib/money.js'
import { toUserBrief, toUserRow } from '../accounts/userDirectory.js'
import { findUserById, lockOf } from '../accounts/users.js'
import { findCashAccount } from '../finance/cashAccounts.js'
import { fansSummary, listFans } from '../referral/referral.js'
import type { PageWindow } from '../shared/rows.js'

type Db = Kysely<Database>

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
