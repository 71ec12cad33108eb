// Login tokens: 32 random bytes handed to the client once, stored only as a SHA-256 hash with
// an expiry and a kind: an app login, or a session of the operator console. Each side resolves
// only tokens of its own kind. Holding the token is the login; logout (or a password change, or
// a lock) revokes it. A node remembers for a second (`TOKEN_TRUST_MS`) whose a checked token
// is, unless a write to the login tables is committed through it meanwhile; the account itself
// (its balances, its level) is read afresh on every request.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { committedWrites } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { Database } from '../../db/schema.js'
import type { UserRow } from '../../db/schema/users.js'
import { addHours, formatTime } from '../../lib/time.js'

type Db = Kysely<Database>

/** What a token opens: the phone app's API, or the operator console's routes. */
export const TokenKind = { app: 'app', console: 'console' } as const
export type TokenKind = (typeof TokenKind)[keyof typeof TokenKind]

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export interface DeviceInfo {
  loginIp: string
  deviceBrand?: string
  deviceModel?: string
  deviceId?: string
  osName?: string
  osVersion?: string
}

const clip = (text: string | undefined) => (text ?? '').slice(0, 100)

export async function issueToken(
  db: Db,
  userId: number,
  device: DeviceInfo,
  now: Date,
  ttlHours: number,
  kind: TokenKind = TokenKind.app,
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('login_tokens')
    .values({
      kind,
      user_id: userId,
      token_hash: hashToken(token),
      create_time: formatTime(now),
      expire_time: formatTime(addHours(now, ttlHours)),
      login_ip: clip(device.loginIp),
      device_brand: clip(device.deviceBrand),
      device_model: clip(device.deviceModel),
      device_id: clip(device.deviceId),
      os_name: clip(device.osName),
      os_version: clip(device.osVersion),
    })
    .execute()
  return token
}

/**
 * A live token's account as it stands (and the token's expiry): of the kind, not revoked, not
 * expired, and no lock on the account.
 */
const liveTokenUser = prepared((db, slot: { hash: string; kind: string; now: string }) =>
  db
    .selectFrom('login_tokens')
    .innerJoin('users', 'users.id', 'login_tokens.user_id')
    .selectAll('users')
    .select('login_tokens.expire_time as token_expire_time')
    .where('login_tokens.token_hash', '=', slot.hash)
    .where('login_tokens.kind', '=', slot.kind)
    .where('login_tokens.revoke_time', 'is', null)
    .where('login_tokens.expire_time', '>', slot.now)
    // a locked account has no session, even one that slipped in while it was being locked
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('user_locks').select('user_locks.id').whereRef('user_locks.user_id', '=', 'users.id'))),
    ),
)

/** The account as it stands now: read on every request, never remembered. */
const accountNow = prepared((db, slot: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', slot.id))

/**
 * How long a node goes on trusting a login it has checked. A logout, a lock, a password change
 * or any other change to the account made through this node ends that trust at once (see
 * `committedWrites`); one made on another node, or by the operator's tool, is seen here at most
 * this late.
 */
export const TOKEN_TRUST_MS = 1000
const TRUSTED_AT_MOST = 10_000

/** What a node remembers of a checked token: whose it is, and nothing of the account. */
interface Trusted {
  userId: number
  expireTime: string
  /** the count of login writes when the check began */
  generation: number
  /** when the check began (monotonic milliseconds) */
  checkedAt: number
}

/** Per database: checked logins by their kind and the token's hash (never the token itself). */
const trustedLogins = new WeakMap<Db, Map<string, Trusted>>()

/**
 * The account a live token of `kind` belongs to, or undefined for a missing, unknown, expired,
 * revoked one, or one of the other kind. Whose a token is, checked in the database, is trusted
 * for TOKEN_TRUST_MS while no write to the login tables has been committed through this
 * database since the check began; the account is read afresh either way.
 */
export async function userOfToken(
  db: Db,
  token: string,
  now: Date,
  kind: TokenKind = TokenKind.app,
): Promise<UserRow | undefined> {
  if (!token) return undefined
  const hash = hashToken(token)
  const key = `${kind}:${hash}`
  const nowText = formatTime(now)
  const writes = committedWrites(db)
  let trusted = writes && trustedLogins.get(db)
  if (writes && !trusted) trustedLogins.set(db, (trusted = new Map()))
  const checkedAt = performance.now()
  const known = trusted?.get(key)
  if (
    known &&
    known.generation === writes!.login &&
    checkedAt - known.checkedAt < TOKEN_TRUST_MS &&
    known.expireTime > nowText
  ) {
    const [account] = await accountNow(db, { id: known.userId })
    if (account) return account
  }

  const generation = writes?.login
  const [row] = await liveTokenUser(db, { hash, kind, now: nowText })
  if (!row) {
    trusted?.delete(key)
    return undefined
  }
  const { token_expire_time: expireTime, ...user } = row
  // a login write committed during the check may have ended it: this answer stands, unremembered
  if (trusted && writes!.login === generation) {
    trusted.delete(key)
    if (trusted.size >= TRUSTED_AT_MOST) trusted.delete(trusted.keys().next().value!)
    trusted.set(key, { userId: user.id, expireTime, generation: generation!, checkedAt })
  }
  return user
}

/** Ends one login of the kind (a logout of the app ends no console session, and the other way round). */
export async function revokeToken(db: Db, token: string, now: Date, kind: TokenKind = TokenKind.app): Promise<void> {
  if (!token) return
  await db
    .updateTable('login_tokens')
    .set({ revoke_time: formatTime(now) })
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('revoke_time', 'is', null)
    .execute()
}

/** Ends every login of a user of either kind, e.g. after the login password changed; answers how many were live. */
export async function revokeAllTokens(db: Db, userId: number, now: Date): Promise<number> {
  const revoked = await db
    .updateTable('login_tokens')
    .set({ revoke_time: formatTime(now) })
    .where('user_id', '=', userId)
    .where('revoke_time', 'is', null)
    .executeTakeFirst()
  return Number(revoked.numUpdatedRows)
}

/** "Bearer abc" → "abc"; anything else → "" */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '')
  return match ? match[1]! : ''
}
