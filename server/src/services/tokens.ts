// Login tokens: 32 random bytes handed to the client once, stored only as a SHA-256 hash with
// an expiry. Holding the token is the login; logout (or a password change) revokes it.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { UserRow } from '../db/schema/users.js'
import { addHours, formatTime } from '../lib/time.js'

type Db = Kysely<Database>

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
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('login_tokens')
    .values({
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

/** The user a live token belongs to, or undefined for a missing, unknown, expired or revoked one. */
export async function userOfToken(db: Db, token: string, now: Date): Promise<UserRow | undefined> {
  if (!token) return undefined
  return (
    db
      .selectFrom('login_tokens')
      .innerJoin('users', 'users.id', 'login_tokens.user_id')
      .selectAll('users')
      .where('login_tokens.token_hash', '=', hashToken(token))
      .where('login_tokens.revoke_time', 'is', null)
      .where('login_tokens.expire_time', '>', formatTime(now))
      // a locked account has no session, even one that slipped in while it was being locked
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('user_locks').select('user_locks.id').whereRef('user_locks.user_id', '=', 'users.id'))),
      )
      .executeTakeFirst()
  )
}

export async function revokeToken(db: Db, token: string, now: Date): Promise<void> {
  if (!token) return
  await db
    .updateTable('login_tokens')
    .set({ revoke_time: formatTime(now) })
    .where('token_hash', '=', hashToken(token))
    .where('revoke_time', 'is', null)
    .execute()
}

/** Ends every login of a user, e.g. after the login password changed; answers how many were live. */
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
