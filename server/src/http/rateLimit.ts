// The per-address request rate of every API route: @fastify/rate-limit with a store in the
// database (services/shared/counters.ts), so every node that shares the database counts the same
// requests. The counts are written in batches (`BatchedCounter`): the first request of an
// address in a window at once, the ones after it together every 100 ms, so that a request
// costs no write of its own; from half the rate on, each request is written at once again
// until the rate has passed. A burst on one node stops at the rate exactly; below half of it
// each node counts the other nodes' requests at most 0.35 s late, above it at once. Its hook runs first in the API
// context, before the token is looked at, so floods of bad tokens count too. A refusal is the
// envelope like every other answer.
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Clock } from '../lib/time.js'
import { BatchedCounter } from '../services/shared/counters.js'
import { ApiError } from '../lib/envelope.js'

export const MSG_TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试'

/** The client's address as the limits count it: an IPv6 client by its /64 network. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip)

/** A rate-limit store whose counts live in the rate_counters table, one row per address. */
export function databaseStore(counter: BatchedCounter, clock: Clock, max: number) {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      const now = clock.now()
      counter.count({ scope: 'http', subject: key }, Math.max(1, Math.round(timeWindow / 60000)), now, max).then(
        (tally) =>
          callback(null, { current: tally.tries, ttl: Math.max(0, tally.windowEnd.getTime() - now.getTime()) }),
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
  const counter = new BatchedCounter(scope.db, scope.clock)
  // what was counted and not yet written is written before the database closes
  scope.addHook('onClose', () => counter.close())
  await scope.register(rateLimit, {
    global: false,
    max: scope.settings.requestsPerMinute,
    timeWindow: 60_000,
    store: databaseStore(counter, scope.clock, scope.settings.requestsPerMinute),
    keyGenerator: clientAddress,
    errorResponseBuilder: () => new ApiError(MSG_TOO_MANY_REQUESTS),
  })
  scope.addHook('onRequest', scope.rateLimit())
}
