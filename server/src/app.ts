// Builds the server as a tree of plugins: settings (with the clock and the SMS sender), the
// database, request ids and metrics, the scheduled jobs, health (readiness, load shedding,
// drain), error handling, security headers, the API (request rate, authentication, house rules,
// route families), then the static client and the uploaded files.
// main.ts starts it; tests build it around an in-memory database, a fake clock and a recording
// SMS sender.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { apiDocs } from './http/apiDocs.js'
import { authenticate } from './http/auth.js'
import { databaseContext, settingsContext, type AppDeps } from './http/context.js'
import { errorHandling, frameworkErrors } from './http/errors.js'
import { health } from './http/health.js'
import { meteredJobs, Metrics, requestMetrics } from './http/metrics.js'
import { requestIdOptions, requestIds } from './http/requestId.js'
import { requestRate } from './http/rateLimit.js'
import { optionalBody, refuseNonFinite, requireSchemas, routeRegistry } from './http/routeRules.js'
import { securityHeaders } from './http/security.js'
import { staticFiles } from './http/static.js'
import { demoPages } from './http/demoPages.js'
import { validationMessage } from './http/validation.js'
import { JOBS } from './jobs/index.js'
import { jobScheduler, type JobOptions } from './jobs/plugin.js'
import { useTimeZone } from './lib/time.js'
import { routeFamilies } from './routes/index.js'
import type { Settings } from './settings.js'

export interface BuildOptions extends AppDeps {
  /** pino options, or false for none (tests) */
  logger?: FastifyServerOptions['logger']
  /** the scheduled jobs (all of them by default); started by main.ts, run by hand in tests */
  jobs?: JobOptions
  /** where the app counts its requests, queries and jobs; a fresh set by default */
  metrics?: Metrics
}

/** A number of hops trusts that many proxies in front, whatever their addresses. */
const trustedProxies = (trust: Settings['trustProxy']) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust

export async function buildApp({
  logger = false,
  db,
  jobs = {},
  metrics = new Metrics(),
  ...startedWith
}: BuildOptions): Promise<FastifyInstance> {
  // one business clock for the whole process: every time text, day and month
  useTimeZone(startedWith.settings.timeZone)
  const app = Fastify({
    logger,
    // X-Request-Id kept or made, on every log line of the request
    ...requestIdOptions,
    // X-Forwarded-For names the client only behind the proxies the settings trust
    trustProxy: trustedProxies(startedWith.settings.trustProxy),
    // verbose: the validation messages read the failing property's title from its schema
    ajv: { customOptions: { verbose: true, removeAdditional: true, useDefaults: true, coerceTypes: 'array' } },
    schemaErrorFormatter: (errors, dataVar) => new Error(validationMessage(errors, dataVar)),
    frameworkErrors,
  })

  await app.register(settingsContext, startedWith)
  await app.register(databaseContext, { db })
  await app.register(requestIds)
  await app.register(requestMetrics, { metrics })
  await app.register(jobScheduler, { ...jobs, jobs: meteredJobs(jobs.jobs ?? JOBS, metrics, app) })
  // readiness and load shedding, ahead of every route
  await app.register(health)
  await app.register(errorHandling)
  await app.register(securityHeaders)

  const registerRoute = routeRegistry(app)
  if (startedWith.settings.apiDocs) await apiDocs(app)
  await app.register(async function api(scope) {
    await requestRate(scope)
    scope.addHook('onRoute', requireSchemas)
    scope.addHook('onRoute', registerRoute)
    scope.addHook('onRequest', authenticate)
    scope.addHook('preValidation', optionalBody)
    scope.addHook('preHandler', refuseNonFinite)
    for (const family of routeFamilies) await scope.register(family)
  })

  await app.register(demoPages)
  await app.register(staticFiles)
  return app
}
