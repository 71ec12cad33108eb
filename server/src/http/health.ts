// Health as operators and balancers read it, outside the API (no rate limit, no token, no
// envelope): `/healthz` answers while the process lives; `/readyz` (@fastify/under-pressure's
// status route) answers 200 only while the node can serve: the database answers within a
// second, every migration this node knows is applied, and the node is not draining. Under
// pressure (the event loop's mean delay past MARLIVO_MAX_EVENT_LOOP_DELAY_MS) every other
// request is refused at once with 503, Retry-After and the busy envelope, which a balancer may
// send elsewhere, instead of waiting in a queue that only grows.
//
// Draining (`app.health.drain()`, on SIGTERM): `/readyz` fails from that moment, answers close
// their connections, and the node keeps serving until its balancer has stopped sending: once it
// has failed a readiness probe (or probes have stopped coming) and no request has come for a
// second. A node no balancer probes has nobody to wait for.
import underPressure from '@fastify/under-pressure'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db/database.js'
import { migrations } from '../db/migrations/index.js'
import { fail, MSG_BUSY } from '../lib/envelope.js'
import { shared } from './plugin.js'

declare module 'fastify' {
  interface FastifyInstance {
    health: NodeHealth
  }
}

/** How long the readiness check waits for the database. */
const READY_TIMEOUT_MS = 1000
/** A node probed within this long before it drains is behind a balancer, which must see it fail. */
const WATCHED_MS = 5000
/** Probes that stop this long while draining: the balancer has gone (or stopped probing a node it took out). */
const PROBES_GONE_MS = 2000
/** How long without a request, once a probe has failed, before the balancer is taken to be done. */
const QUIET_MS = 1000
/** How often draining looks whether requests still come. */
const DRAIN_TICK_MS = 100

export type NotReady = 'draining' | 'database' | 'migrations'

/** The node's readiness and its drain; one per app. */
export class NodeHealth {
  draining = false
  /** why the last readiness check failed; null while ready */
  problem: NotReady | null = null
  /** requests that reached the app, probes aside (counted by the onRequest hook) */
  served = 0
  /** readiness probes answered while draining */
  failedProbes = 0
  lastProbeAt = 0
  started = false

  constructor(
    private readonly db: Db,
    private readonly onChange: (problem: NotReady | null) => void = () => {},
  ) {}

  /** The readiness check: null when the node can serve, else why not. */
  async check(): Promise<NotReady | null> {
    const problem = this.draining ? 'draining' : await databaseProblem(this.db)
    if (this.started) {
      this.lastProbeAt = Date.now()
      if (this.draining) this.failedProbes++
    }
    if (problem !== this.problem) this.onChange(problem)
    this.problem = problem
    return problem
  }

  /**
   * Fails readiness from now on and resolves once the node's balancer has stopped sending to it
   * (`quiet`), at once when no balancer probes it (`unwatched`), or after `limitMs` whatever
   * still comes (`limit`). Requests keep being served meanwhile.
   */
  async drain(limitMs: number): Promise<'unwatched' | 'quiet' | 'limit'> {
    this.draining = true
    if (Date.now() - this.lastProbeAt > WATCHED_MS) return 'unwatched'
    const deadline = Date.now() + limitMs
    let seen = this.served
    let quietSince = Date.now()
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, DRAIN_TICK_MS))
      const now = Date.now()
      if (this.served !== seen) {
        seen = this.served
        quietSince = now
        continue
      }
      // the balancer has seen the node fail, or has stopped probing it
      const toldOrGone = this.failedProbes > 0 || now - this.lastProbeAt > PROBES_GONE_MS
      if (toldOrGone && now - quietSince >= QUIET_MS) return 'quiet'
    }
    return 'limit'
  }
}

/** The database answers, and every migration of this node is applied there. */
async function databaseProblem(db: Db): Promise<NotReady | null> {
  const known = Object.keys(migrations)
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), READY_TIMEOUT_MS)))
  try {
    const applied = sql<{ n: number | string }>`
      select count(*) as n from kysely_migration where name in (${sql.join(known)})`.execute(db)
    const answer = await Promise.race([applied, timeout])
    if (answer === 'timeout') return 'database'
    return Number(answer.rows[0]?.n ?? 0) === known.length ? null : 'migrations'
  } catch {
    return 'database'
  } finally {
    clearTimeout(timer)
  }
}

const PROBES = new Set(['/readyz', '/healthz'])

/** What a probe route answers when under pressure: it is answered anyway. */
const answerAnyway = () => undefined

/** A request refused under pressure: the busy envelope with 503, which says "try another node". */
function shed(_request: FastifyRequest, reply: FastifyReply, type: string) {
  // readiness is the probe's business: a request on a node whose database is away fails by itself
  if (type === underPressure.TYPE_HEALTH_CHECK) return undefined
  reply.code(503).header('retry-after', '1')
  return fail(MSG_BUSY) as unknown as void
}

const status = { type: 'object', properties: { status: { type: 'string' } } } as const
const unready = { type: 'object', properties: { status: { type: 'string' }, reason: { type: 'string' } } } as const

/** Registered after the metrics, which show its readiness. */
export const health = shared('health', async (app) => {
  const state = new NodeHealth(app.db, (problem) => {
    app.metrics.readiness(problem === null)
    if (problem) app.log.warn({ reason: problem }, 'not ready')
    else app.log.info('ready')
  })
  app.metrics.readiness(true)
  app.decorate('health', state)
  app.addHook('onReady', async () => {
    state.started = true
  })
  // the one hook of every request: a count for the drain, and no keep-alive while draining
  app.addHook('onRequest', (request, reply, done) => {
    if (!PROBES.has(request.url)) state.served++
    if (state.draining) reply.header('connection', 'close')
    done()
  })

  await app.register(underPressure, {
    maxEventLoopDelay: app.settings.maxEventLoopDelayMs,
    healthCheck: async () => (await state.check()) === null,
    pressureHandler: shed,
    exposeStatusRoute: {
      url: '/readyz',
      routeOpts: {
        // probes come twice a second from each balancer: no log lines of their own
        logLevel: 'silent',
        config: { pressureHandler: answerAnyway },
        errorHandler: (_error: unknown, _request: FastifyRequest, reply: FastifyReply) =>
          reply.code(503).send({ status: 'unready', reason: state.problem ?? 'database' }),
      },
      routeSchemaOpts: { hide: true, response: { 200: status, 503: unready } },
    },
  })

  app.get(
    '/healthz',
    {
      logLevel: 'silent',
      config: { pressureHandler: answerAnyway },
      schema: { hide: true, response: { 200: status } },
    },
    async () => ({ status: 'ok' }),
  )
})
