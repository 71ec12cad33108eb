// Idempotency keys, as payment APIs use them: the first answer to a key is kept with the key,
// and a repeat of the key (a second tap, a retry after a lost answer) answers the same without
// doing the work again. Keys belong to one user and one kind of request.
import type { Kysely, Transaction } from 'kysely'
import { isUniqueViolation } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import { ApiError } from '../../lib/envelope.js'
import { addHours, formatTime } from '../../lib/time.js'

type Db = Kysely<Database>

/** What the client may send as a key: the UUIDs and random tokens clients make. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,64}$/

export const MSG_IDEMPOTENCY = {
  badKey: '请求编号格式不正确',
  reused: '请求编号已用于另一笔请求',
} as const

export interface KeyedRequest {
  userId: number
  /** the kind of request: "transfer", ... */
  scope: string
  key: string
  /** what the request asks for; the same key asking for something else is refused */
  fingerprint: string
}

/** Refuses a key of the wrong shape; answers the key, or null when none was sent. */
export function readIdempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null
  const key = Array.isArray(header) ? header[0] : header
  if (key === undefined || !IDEMPOTENCY_KEY.test(key)) throw new ApiError(MSG_IDEMPOTENCY.badKey)
  return key
}

/** The first answer to this key, or undefined when the key is new. */
export async function earlierAnswer<T>(db: Db, request: KeyedRequest): Promise<{ answer: T } | undefined> {
  const row = await db
    .selectFrom('idempotency_keys')
    .select(['fingerprint', 'answer'])
    .where('user_id', '=', request.userId)
    .where('scope', '=', request.scope)
    .where('idem_key', '=', request.key)
    .executeTakeFirst()
  if (!row) return undefined
  if (row.fingerprint !== request.fingerprint) throw new ApiError(MSG_IDEMPOTENCY.reused)
  return { answer: JSON.parse(row.answer) as T }
}

class KeyTaken extends Error {}

/**
 * Runs `work` in one transaction that also claims the key, and keeps its answer with it. When
 * another request with the key got there first, its answer is answered instead: the claim is
 * the first write of the transaction, so a concurrent repeat waits for it and then finds it.
 * Without a key the work simply runs in its transaction.
 */
export async function once<T>(
  db: Db,
  request: KeyedRequest | null,
  now: Date,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (!request) return db.transaction().execute(work)
  try {
    return await db.transaction().execute(async (trx) => {
      let claim
      try {
        claim = await trx
          .insertInto('idempotency_keys')
          .values({
            user_id: request.userId,
            scope: request.scope,
            idem_key: request.key,
            fingerprint: request.fingerprint,
            answer: 'null',
            create_time: formatTime(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      } catch (error) {
        if (isUniqueViolation(error)) throw new KeyTaken()
        throw error
      }
      const answer = await work(trx)
      await trx
        .updateTable('idempotency_keys')
        .set({ answer: JSON.stringify(answer ?? null) })
        .where('id', '=', claim.id)
        .execute()
      return answer
    })
  } catch (error) {
    if (!(error instanceof KeyTaken)) throw error
    const earlier = await earlierAnswer<T>(db, request)
    if (!earlier) throw new Error(`idempotency key ${request.key} was taken and is gone`)
    return earlier.answer
  }
}

/** How long a key keeps its answer: a repeat later than this is a new request. */
export const IDEMPOTENCY_KEY_HOURS = 24

/**
 * Forgets up to `batch` keys older than `IDEMPOTENCY_KEY_HOURS`, the oldest first; answers how
 * many went. A plain function for a scheduled job to call.
 */
export async function pruneIdempotencyKeys(db: Db, now: Date, batch = 1000): Promise<number> {
  const before = formatTime(addHours(now, -IDEMPOTENCY_KEY_HOURS))
  // ids grow with time: the oldest keys are found first, without an index on the time
  const due = await db
    .selectFrom('idempotency_keys')
    .select('id')
    .where('create_time', '<', before)
    .orderBy('id')
    .limit(batch)
    .execute()
  if (due.length === 0) return 0
  const gone = await db
    .deleteFrom('idempotency_keys')
    .where(
      'id',
      'in',
      due.map((k) => k.id),
    )
    .executeTakeFirst()
  return Number(gone.numDeletedRows)
}
