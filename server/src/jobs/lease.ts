// A lease on a job, so that of all the nodes serving one database exactly one runs it at a
// time. PostgreSQL: a session advisory lock held on one connection for the length of the
// round (released by PostgreSQL itself if the node dies). SQLite: a row of job_leases naming
// the holder and an expiry, taken by one conditional upsert and deleted when the round ends;
// a node that dies holding it blocks the job only until the expiry.
import { sql } from 'kysely'
import { isPostgres, type Db } from '../db/database.js'
import { addSeconds, formatTime } from '../lib/time.js'

/** First key of our advisory locks ("MLVJ"), so that they never meet another program's. */
const LOCK_SPACE = 0x4d4c564a

/** The second key: a 32-bit hash (FNV-1a) of the job's name. */
export function lockKey(name: string): number {
  let hash = 0x811c9dc5
  for (const byte of Buffer.from(name, 'utf8')) hash = Math.imul(hash ^ byte, 0x01000193)
  return hash | 0
}

export interface LeaseOptions {
  /** the job's name */
  name: string
  /** who asks: one id per node (process) */
  holder: string
  now: Date
  /** SQLite: how long the lease holds if its holder never lets go */
  ttlSeconds: number
}

/**
 * Runs `work` under the job's lease and answers its result, or answers `skipped` without
 * running it when another node holds the lease.
 */
export async function withLease<T>(db: Db, lease: LeaseOptions, work: () => Promise<T>): Promise<T | typeof skipped> {
  return isPostgres(db) ? withAdvisoryLock(db, lease.name, work) : withLeaseRow(db, lease, work)
}

export const skipped: unique symbol = Symbol('lease held elsewhere')

async function withAdvisoryLock<T>(db: Db, name: string, work: () => Promise<T>): Promise<T | typeof skipped> {
  const key = lockKey(name)
  return db.connection().execute(async (session) => {
    const { rows } = await sql<{ taken: boolean }>`
      select pg_try_advisory_lock(${LOCK_SPACE}::int4, ${key}::int4) as taken`.execute(session)
    if (!rows[0]?.taken) return skipped
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${LOCK_SPACE}::int4, ${key}::int4)`.execute(session)
    }
  })
}

async function withLeaseRow<T>(db: Db, lease: LeaseOptions, work: () => Promise<T>): Promise<T | typeof skipped> {
  const now = formatTime(lease.now)
  const until = formatTime(addSeconds(lease.now, lease.ttlSeconds))
  // a new row, or the row of a lease that has run out: either way one statement decides
  const taken = await db
    .insertInto('job_leases')
    .values({ name: lease.name, holder: lease.holder, expire_time: until })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder: lease.holder, expire_time: until })
        .where('job_leases.expire_time', '<=', now),
    )
    .executeTakeFirst()
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return skipped
  try {
    return await work()
  } finally {
    await db.deleteFrom('job_leases').where('name', '=', lease.name).where('holder', '=', lease.holder).execute()
  }
}
