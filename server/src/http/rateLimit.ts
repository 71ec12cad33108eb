// The per-address request rate of every API route: @fastify/rate-limit with a store in the
// database (services/counters.ts), so every node that shares the database counts the same
// requests. Its hook runs first in the API context, before the token is looked at, so floods
// of bad tokens count too. A refusal is the envelope like every other answer.
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Clock } from '../lib/time.js'
import { countTry, windowEnd } from '../services/counters.js'
import { ApiError } from './envelope.js'

export const MSG_TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试'

/** The client's address as the limits count it: an IPv6 client by its /64 network. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip)

/** A rate-limit store whose counts live in the rate_counters table, one row per address. */
export function databaseStore(db: Kysely<Database>, clock: Clock) {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = clock.now()
      const window = { minutes: Math.max(1, Math.round(timeWindow / 60000)) }
      countTry(db, { scope: 'http', subject: key }, window, now).then(
        (counted) =>
          callback(null, {
            current: counted.tries,
            ttl: Math.max(0, windowEnd(window, counted.windowStart).getTime() - now.getTime()),
          }),
        (error: Error) => callback(error),
      )
    }

    child(): FastifyRateLimitStore {
      return this
    }
  }
}

/** Registers the limiter in the API context and hooks it ahead of authentication. */
export async function requestRate(scope: FastifyInstance) {
  await scope.register(rateLimit, {
    global: false,
    max: scope.settings.requestsPerMinute,
    timeWindow: 60_000,
    store: databaseStore(scope.db, scope.clock),
    keyGenerator: clientAddress,
    errorResponseBuilder: () => new ApiError(MSG_TOO_MANY_REQUESTS),
  })
  scope.addHook('onRequest', scope.rateLimit())
}
