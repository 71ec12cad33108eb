// The node's Prometheus metrics (prom-client), named by Prometheus' conventions: requests by
// route and outcome with their latency, database time, the scheduled jobs' rounds, failures and
// leases, the last ledger check, readiness. They are served on a port of their own
// (`serveMetrics`, MARLIVO_METRICS_PORT, loopback by default), never on the public one.
//
// What a request costs here: one hook before serialisation that keeps the envelope's code, and
// one after the answer that finds the route's series in maps, adds one to a plain number (the
// counter reads it when scraped) and makes one histogram observation.
import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { LogEvent } from 'kysely'
import client from 'prom-client'
import { shared } from './plugin.js'

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics
  }
  interface FastifyReply {
    /** the envelope's code of the answer, 0 when it is no envelope (a file, a probe) */
    envelopeCode: number
  }
}

/** Seconds: from a fraction of a millisecond (a cached read) to a slow payment. */
const REQUEST_BUCKETS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]
const QUERY_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5]

/** Routes that matched none: one label, whatever the address. */
const UNMATCHED = 'unmatched'

const QUERY_KINDS: Record<string, string> = {
  SelectQueryNode: 'select',
  InsertQueryNode: 'insert',
  UpdateQueryNode: 'update',
  DeleteQueryNode: 'delete',
  RawNode: 'raw',
}

/** The name of the job whose rounds are the ledger check (`jobs/index.ts`); it answers the differences. */
export const LEDGER_CHECK_JOB = 'ledger-check'

/** One route, method, status and code: its answers since the last scrape, and its histogram. */
interface Series {
  labels: { method: string; route: string; status: string; code: string }
  /** answered since the counter last read it */
  pending: number
  seconds: client.Histogram.Internal<string>
}

export class Metrics {
  readonly registry = new client.Registry()
  private readonly requestSeconds: client.Histogram<'method' | 'route' | 'status'>
  private readonly querySeconds: client.Histogram<'kind' | 'outcome'>
  private readonly jobRounds: client.Counter<'job' | 'outcome'>
  private readonly jobSeconds: client.Histogram<'job'>
  private readonly leaseHeld: client.Gauge<'job'>
  private readonly leaseTaken: client.Gauge<'job'>
  private readonly ledgerDifferences: client.Gauge
  private readonly ledgerCheckedAt: client.Gauge
  private readonly ready: client.Gauge
  /** by route, then method, then status × 1000 + code: no text is made per request */
  private readonly series = new Map<string, Map<string, Map<number, Series>>>()

  /** `process`: also the process's own figures (CPU, memory, event loop, GC), once per process. */
  constructor({ process = false }: { process?: boolean } = {}) {
    const registers = [this.registry]
    const series = this.series
    new client.Counter({
      name: 'http_requests_total',
      help: 'Requests answered, by route and outcome (code: the envelope code, 0 for no envelope)',
      labelNames: ['method', 'route', 'status', 'code'],
      registers,
      // counted in plain numbers by `request`, added here when the metrics are read
      collect() {
        for (const methods of series.values())
          for (const outcomes of methods.values())
            for (const one of outcomes.values()) {
              if (one.pending === 0) continue
              this.inc(one.labels, one.pending)
              one.pending = 0
            }
      },
    })
    this.requestSeconds = new client.Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time from the request to its answer, by route',
      labelNames: ['method', 'route', 'status'],
      buckets: REQUEST_BUCKETS,
      registers,
    })
    this.querySeconds = new client.Histogram({
      name: 'db_query_duration_seconds',
      help: 'Time of each database query, by kind and outcome',
      labelNames: ['kind', 'outcome'],
      buckets: QUERY_BUCKETS,
      registers,
    })
    this.jobRounds = new client.Counter({
      name: 'marlivo_job_rounds_total',
      help: 'Rounds of a scheduled job this node ran under its lease, by outcome (done or failed)',
      labelNames: ['job', 'outcome'],
      registers,
    })
    this.jobSeconds = new client.Histogram({
      name: 'marlivo_job_round_duration_seconds',
      help: 'Time of a round of a scheduled job on this node',
      labelNames: ['job'],
      buckets: [0.001, 0.01, 0.1, 1, 10, 60],
      registers,
    })
    this.leaseHeld = new client.Gauge({
      name: 'marlivo_job_lease_held',
      help: "1 while this node holds the job's lease (runs a round of it)",
      labelNames: ['job'],
      registers,
      aggregator: 'max',
    })
    this.leaseTaken = new client.Gauge({
      name: 'marlivo_job_lease_taken_timestamp_seconds',
      help: "When this node last took the job's lease: the node with the newest is its holder",
      labelNames: ['job'],
      registers,
      aggregator: 'max',
    })
    this.ledgerDifferences = new client.Gauge({
      name: 'marlivo_ledger_check_differences',
      help: 'Differences the last ledger check on this node found (0: every balance equals its rows)',
      registers,
      aggregator: 'max',
    })
    this.ledgerCheckedAt = new client.Gauge({
      name: 'marlivo_ledger_check_timestamp_seconds',
      help: 'When this node last ran the ledger check',
      registers,
      aggregator: 'max',
    })
    this.ready = new client.Gauge({
      name: 'marlivo_ready',
      help: "1 when the node's last readiness check passed",
      registers,
      aggregator: 'min',
    })
    if (process) client.collectDefaultMetrics({ register: this.registry })
  }

  /** One answered request: a number added to, and one histogram observation. */
  request(method: string, route: string | undefined, status: number, code: number, seconds: number): void {
    const path = route ?? UNMATCHED
    let methods = this.series.get(path)
    if (!methods) this.series.set(path, (methods = new Map()))
    let outcomes = methods.get(method)
    if (!outcomes) methods.set(method, (outcomes = new Map()))
    const outcome = status * 1000 + code
    let one = outcomes.get(outcome)
    if (!one) {
      const labels = { method, route: path, status: String(status), code: String(code) }
      one = { labels, pending: 0, seconds: this.requestSeconds.labels(method, path, labels.status) }
      outcomes.set(outcome, one)
    }
    one.pending++
    one.seconds.observe(seconds)
  }

  /** Kysely's log of every query (`createDatabase`'s `onQuery`). */
  readonly query = (event: LogEvent): void => {
    const kind = QUERY_KINDS[event.query.query.kind] ?? 'other'
    this.querySeconds.observe({ kind, outcome: event.level }, event.queryDurationMillis / 1000)
  }

  /** A job's round run here under its lease. */
  jobRound(job: string, outcome: 'done' | 'failed', seconds: number, takenAt: Date): void {
    this.jobRounds.inc({ job, outcome })
    this.jobSeconds.observe({ job }, seconds)
    this.leaseTaken.set({ job }, takenAt.getTime() / 1000)
  }

  holdsLease(job: string, held: boolean): void {
    this.leaseHeld.set({ job }, held ? 1 : 0)
  }

  ledgerCheck(differences: number, at: Date): void {
    this.ledgerDifferences.set(differences)
    this.ledgerCheckedAt.set(at.getTime() / 1000)
  }

  readiness(ready: boolean): void {
    this.ready.set(ready ? 1 : 0)
  }
}

/** The hooks that count every request: the app's `metrics` and its two hooks. */
export const requestMetrics = shared<{ metrics: Metrics }>('request-metrics', async (app, { metrics }) => {
  app.decorate('metrics', metrics)
  app.decorateReply('envelopeCode', 0)
  app.addHook('preSerialization', (_request, reply, payload, done) => {
    const code = (payload as { code?: unknown } | null)?.code
    if (typeof code === 'number') reply.envelopeCode = code
    done(null, payload)
  })
  app.addHook('onResponse', (request, reply, done) => {
    metrics.request(
      request.method,
      request.routeOptions.url,
      reply.statusCode,
      reply.envelopeCode,
      reply.elapsedTime / 1000,
    )
    done()
  })
})

/** What a job looks like to the metrics (`jobs/scheduler.ts`'s `Job`). */
interface JobLike {
  name: string
  run(...args: never[]): Promise<number | void>
}

/**
 * The jobs, each round timed and counted, with the lease it runs under (a job's `run` is called
 * only once its lease is taken). The ledger check's rounds also set its result, and a check
 * that finds a difference is logged as an error.
 */
export function meteredJobs<J extends JobLike>(jobs: readonly J[], metrics: Metrics, app: FastifyInstance): J[] {
  return jobs.map((job) => ({
    ...job,
    run: async (...args: Parameters<J['run']>) => {
      const takenAt = new Date()
      const started = performance.now()
      metrics.holdsLease(job.name, true)
      try {
        const handled = await job.run(...args)
        metrics.jobRound(job.name, 'done', (performance.now() - started) / 1000, takenAt)
        if (job.name === LEDGER_CHECK_JOB) {
          metrics.ledgerCheck(handled ?? 0, new Date())
          if (handled)
            app.log.error({ differences: handled }, 'the ledger check found balances that differ from their rows')
        }
        return handled
      } catch (error) {
        metrics.jobRound(job.name, 'failed', (performance.now() - started) / 1000, takenAt)
        throw error
      } finally {
        metrics.holdsLease(job.name, false)
      }
    },
  }))
}

/** Something that answers the metrics text: a registry, or the primary's view of its workers. */
export interface MetricsSource {
  contentType: string
  metrics(): Promise<string>
}

/**
 * Serves `GET /metrics` (and nothing else) on its own node:http listener, outside the app: its
 * answers do not count themselves, and no rate limit, pressure or drain refuses them.
 */
export async function serveMetrics(source: MetricsSource, { host, port }: { host: string; port: number }) {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found: GET /metrics\n')
      return
    }
    source.metrics().then(
      (text) => response.writeHead(200, { 'content-type': source.contentType }).end(text),
      (error: Error) =>
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`${error.message}\n`),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return server
}

/**
 * MARLIVO_WORKERS above 1: a worker answers its primary's requests for its figures, and the
 * primary serves the sum of them (prom-client's aggregation over node:cluster).
 */
export function reportToPrimary(metrics: Metrics): void {
  client.AggregatorRegistry.setRegistries([metrics.registry])
  // its constructor is what listens to the primary
  new client.AggregatorRegistry()
}

/** The primary's view: every worker's figures, summed (gauges by their own aggregator). */
export function workersMetrics(): MetricsSource {
  const aggregator = new client.AggregatorRegistry()
  return { contentType: aggregator.contentType, metrics: () => aggregator.clusterMetrics() }
}
