// Accounts: creating them, finding them, and the one shape in which every family sends a user.
import { randomInt, randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { UserAgent, UserFlag } from '../../../../contract/codes.js'
import type { UserRecord } from '../../../../contract/user.js'
import { inTransaction, isUniqueViolation } from '../../db/database.js'
import { formatTime } from '../../lib/time.js'
import { hashSecret } from './passwords.js'
import { revokeAllTokens } from './tokens.js'

type Db = Kysely<Database>

export { UserAgent, UserFlag }

export function toUserRecord(user: UserRow): UserRecord {
  return {
    userId: user.id,
    userName: user.user_name,
    nickName: user.nick_name,
    phonenumber: user.phonenumber,
    email: user.email,
    sex: user.sex,
    avatar: user.avatar,
    incode: user.incode,
    // the columns hold only codes written from the contract's tables
    userFlag: user.user_flag as UserFlag,
    userAgent: user.user_agent as UserAgent,
    agentRegionId: user.agent_region_id,
    agentRegionName: user.agent_region_name,
    payPassword: user.pay_password_hash ? '******' : '',
    userType: user.user_type,
    createTime: user.create_time,
  }
}

export const findUserById = (db: Db, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()

export const findUserByPhone = (db: Db, phonenumber: string) =>
  db.selectFrom('users').selectAll().where('phonenumber', '=', phonenumber).executeTakeFirst()

/** Codes are stored in upper case; what people type is matched regardless of case. */
export const normalizeIncode = (text: string) => text.trim().toUpperCase()

export const findUserByIncode = (db: Db, incode: string) =>
  db.selectFrom('users').selectAll().where('incode', '=', normalizeIncode(incode)).executeTakeFirst()

/** Upper-case letters and digits without the look-alikes 0/O, 1/I/L. */
export const INCODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

export function randomIncode(): string {
  let code = ''
  for (let i = 0; i < 8; i++) code += INCODE_ALPHABET[randomInt(INCODE_ALPHABET.length)]
  return code
}

/** The account ID: a number of at least six digits made from the id, unrelated to the phone. */
export const accountName = (id: number) => String(100000 + id)

export const defaultNickName = (phonenumber: string) => `用户${phonenumber.slice(-4)}`

export interface NewAccount {
  phonenumber: string
  password: string
  inviterId: number | null
  nickName?: string
  /** a fixed invitation code (the seeded operator's); random when absent */
  incode?: string
  userFlag?: string
  userAgent?: string
}

/**
 * Creates an account with its own invitation code and account ID, and empty balances: money
 * reaches it only through the ledger (`services/ledger.ts`). A number that is already
 * registered throws the database's unique violation; callers check first and treat that as
 * the rare race it is.
 */
export async function createUser(db: Db, account: NewAccount, now: Date): Promise<UserRow> {
  const passwordHash = await hashSecret(account.password)
  const grandInviterId = (await inviterOf(db, [account.inviterId])).get(account.inviterId) ?? null
  for (let attempt = 0; ; attempt++) {
    const incode = account.incode ?? randomIncode()
    try {
      return await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('users')
          .values({
            // a throwaway unique name until the id is known
            user_name: `new-${randomUUID()}`,
            nick_name: account.nickName ?? defaultNickName(account.phonenumber),
            phonenumber: account.phonenumber,
            password_hash: passwordHash,
            pay_password_hash: null,
            incode,
            inviter_id: account.inviterId,
            grand_inviter_id: grandInviterId,
            user_flag: account.userFlag ?? UserFlag.ordinary,
            user_agent: account.userAgent ?? UserAgent.none,
            agent_region_id: null,
            create_time: formatTime(now),
            update_time: formatTime(now),
            last_login_time: null,
            last_login_ip: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        return trx
          .updateTable('users')
          .set({ user_name: accountName(id) })
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow()
      })
    } catch (error) {
      // an invitation code drawn twice: draw again (the phone number's clash is rethrown)
      if (account.incode === undefined && attempt < 5 && isUniqueViolation(error) && (await incodeTaken(db, incode)))
        continue
      throw error
    }
  }
}

/** An account of a batch: as `NewAccount`, registered at its own time, the password already hashed. */
export interface BatchAccount extends Omit<NewAccount, 'password' | 'incode'> {
  registered: Date
}

/**
 * Creates many accounts in the caller's transaction, as `createUser` creates one (an invitation
 * code of its own, the account ID made from the id, empty balances), all with one password
 * hash: the demo data's grower. Codes are drawn again until none is taken or drawn twice.
 * Answers the new ids in the order of `accounts`.
 */
export async function createUsersInBatch(
  trx: Db,
  accounts: readonly BatchAccount[],
  passwordHash: string,
): Promise<number[]> {
  const ids: number[] = []
  // a few hundred rows a statement: within every engine's limit of parameters
  for (let start = 0; start < accounts.length; start += 300) {
    const slice = accounts.slice(start, start + 300)
    const codes = await freeIncodes(trx, slice.length)
    const grand = await inviterOf(
      trx,
      slice.map((a) => a.inviterId),
    )
    const rows = await trx
      .insertInto('users')
      .values(
        slice.map((account, i) => ({
          user_name: `new-${randomUUID()}`,
          nick_name: account.nickName ?? defaultNickName(account.phonenumber),
          phonenumber: account.phonenumber,
          password_hash: passwordHash,
          pay_password_hash: null,
          incode: codes[i]!,
          inviter_id: account.inviterId,
          grand_inviter_id: grand.get(account.inviterId) ?? null,
          user_flag: account.userFlag ?? UserFlag.ordinary,
          user_agent: account.userAgent ?? UserAgent.none,
          agent_region_id: null,
          create_time: formatTime(account.registered),
          update_time: formatTime(account.registered),
          last_login_time: null,
          last_login_ip: null,
        })),
      )
      .returning('id')
      .execute()
    // ids are drawn in the order of the rows, whatever order RETURNING lists them in
    ids.push(...rows.map((r) => r.id).sort((a, b) => a - b))
  }
  for (const id of ids)
    await trx
      .updateTable('users')
      .set({ user_name: accountName(id) })
      .where('id', '=', id)
      .execute()
  return ids
}

/**
 * The inviter of each of these users: stored with a new account as its inviter's inviter, so
 * that the fans of one's fans are one index range (a trigger puts right any other writer's).
 */
async function inviterOf(db: Db, ids: readonly (number | null)[]): Promise<Map<number | null, number | null>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))]
  if (wanted.length === 0) return new Map()
  const rows = await db.selectFrom('users').select(['id', 'inviter_id']).where('id', 'in', wanted).execute()
  return new Map(rows.map((r) => [r.id, r.inviter_id]))
}

/** `count` random invitation codes, none of them taken or drawn twice. */
async function freeIncodes(db: Db, count: number): Promise<string[]> {
  const codes = new Set<string>()
  while (codes.size < count) {
    const drawn = Array.from({ length: count - codes.size }, randomIncode).filter((code) => !codes.has(code))
    const taken = new Set(
      (await db.selectFrom('users').select('incode').where('incode', 'in', drawn).execute()).map((u) => u.incode),
    )
    for (const code of drawn) if (!taken.has(code)) codes.add(code)
  }
  return [...codes]
}

async function incodeTaken(db: Db, incode: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('incode', '=', incode).executeTakeFirst())
}

/** By the account ID shown as "我的ID" (`user_name`). */
export const findUserByAccountName = (db: Db, userName: string) =>
  db.selectFrom('users').selectAll().where('user_name', '=', userName.trim()).executeTakeFirst()

// ---- the operator's changes to an account ----

/** The lock of an account, or undefined while it may log in. */
export const lockOf = (db: Db, userId: number) =>
  db.selectFrom('user_locks').selectAll().where('user_id', '=', userId).executeTakeFirst()

export const isUserLocked = async (db: Db, userId: number) => !!(await lockOf(db, userId))

/**
 * Locks an account: no login from now on, and every live session ended, in one transaction
 * (give it one to join). Answers the number of sessions ended, or null when it was locked already.
 */
export async function lockUser(db: Db, lock: { userId: number; reason: string; now: Date }): Promise<number | null> {
  const run = async (trx: Db) => {
    const locked = await trx
      .insertInto('user_locks')
      .values({ user_id: lock.userId, reason: lock.reason, lock_time: formatTime(lock.now) })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!locked) return null
    return revokeAllTokens(trx, lock.userId, lock.now)
  }
  return inTransaction(db, run)
}

/** Lets a locked account log in again; answers whether it was locked. */
export async function unlockUser(db: Db, userId: number): Promise<boolean> {
  const removed = await db.deleteFrom('user_locks').where('user_id', '=', userId).executeTakeFirst()
  return Number(removed.numDeletedRows) > 0
}

export interface LevelChange {
  /** the membership level; unchanged when absent */
  userFlag?: UserFlag
  /** a partnership with its region, or null for none; unchanged when absent */
  partner?: { userAgent: Exclude<UserAgent, '10'>; regionId: number; regionName: string } | null
}

/**
 * Sets an account's levels as the operator decides, without a purchase. An ordinary user is no
 * partner: making a user ordinary ends the partnership, and a partnership needs a level above
 * ordinary. Answers the account as it now stands, or undefined for an unknown id.
 */
export async function setUserLevel(
  db: Db,
  userId: number,
  change: LevelChange,
  now: Date,
): Promise<UserRow | undefined> {
  const user = await findUserById(db, userId)
  if (!user) return undefined
  const userFlag = change.userFlag ?? (user.user_flag as UserFlag)
  let partner =
    change.partner === undefined
      ? { userAgent: user.user_agent, regionId: user.agent_region_id, regionName: user.agent_region_name }
      : change.partner === null
        ? { userAgent: UserAgent.none, regionId: null, regionName: '' }
        : change.partner
  if (userFlag === UserFlag.ordinary) {
    if (change.partner) throw new Error('an ordinary user cannot be a partner: give a level above ordinary too')
    partner = { userAgent: UserAgent.none, regionId: null, regionName: '' }
  }
  return db
    .updateTable('users')
    .set({
      user_flag: userFlag,
      user_agent: partner.userAgent,
      agent_region_id: partner.regionId,
      agent_region_name: partner.regionName,
      update_time: formatTime(now),
    })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirst()
}
