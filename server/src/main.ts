// Starts the server: settings, database, migrations, demo data when asked, then listen, and the
// metrics on their own port when asked; with MARLIVO_WORKERS above 1, the primary prepares the
// database, serves the workers' metrics summed, and the workers listen. SIGTERM or SIGINT
// drains (readiness fails, the balancer takes the node out, what is in flight finishes, within
// MARLIVO_DRAIN_SECONDS), then closes the app and, last, the database.
import cluster from 'node:cluster'
import type { Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { createDatabase, type DatabaseWatch } from './db/database.js'
import { migrateToLatest } from './db/migrations/index.js'
import { DEMO_OPERATOR, DEMO_USER } from './demo/accounts.js'
import { seedDemo } from './demo/seed.js'
import { Metrics, reportToPrimary, serveMetrics, workersMetrics, type MetricsSource } from './http/metrics.js'
import { systemClock, useTimeZone } from './lib/time.js'
import { consoleSmsSender, unconfiguredSmsSender } from './services/accounts/sms.js'
import { ownAddress, readSettings, SettingsError, sqliteFile, type Settings } from './settings.js'
import { superviseWorkers } from './workers.js'

function loadSettings(): Settings {
  try {
    const settings = readSettings()
    // before the migrations and the demo data write their first times
    useTimeZone(settings.timeZone)
    return settings
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Marlivo cannot start: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
}

const openDatabase = (settings: Settings, watch: DatabaseWatch = {}) =>
  createDatabase(
    settings.databaseUrl ? { postgresUrl: settings.databaseUrl } : { sqliteFile: sqliteFile(settings) },
    watch,
  )

/** The metrics' own listener, when MARLIVO_METRICS_PORT asks for one. */
async function metricsListener(settings: Settings, source: MetricsSource): Promise<Server | null> {
  if (settings.metrics.port === null) return null
  try {
    return await serveMetrics(source, { host: settings.metrics.host, port: settings.metrics.port })
  } catch (error) {
    console.error(`Marlivo cannot serve its metrics on ${settings.metrics.host}:${settings.metrics.port}:`, error)
    process.exit(1)
  }
}

const metricsAddress = (server: Server | null) => {
  const address = server?.address()
  return address && typeof address === 'object'
    ? `${ownAddress({ host: address.address, port: address.port })}/metrics`
    : null
}

/** Migrations, then the demo data when asked: once, before anything serves. */
async function prepareDatabase(db: ReturnType<typeof openDatabase>, settings: Settings) {
  await migrateToLatest(db)
  if (settings.demo) await seedDemo({ db, settings, now: systemClock.now() })
}

async function main() {
  const settings = loadSettings()
  if (cluster.isPrimary && settings.workers > 1) {
    const db = openDatabase(settings)
    await prepareDatabase(db, settings)
    await db.destroy()
    const metricsServer = await metricsListener(settings, workersMetrics())
    const pool = superviseWorkers(settings.workers, settings.drainSeconds, (address) =>
      announce(
        settings,
        ownAddress({ host: address.address ?? settings.host, port: address.port }),
        settings.workers,
        metricsAddress(metricsServer),
      ),
    )
    const code = await pool.ended
    metricsServer?.close()
    process.exit(code)
  }

  const metrics = new Metrics({ process: true })
  const db = openDatabase(settings, { onQuery: metrics.query })
  // a worker finds the database prepared by its primary
  if (cluster.isPrimary) await prepareDatabase(db, settings)

  // demo mode: the console stands in for the phone
  const sms = settings.demo ? consoleSmsSender() : unconfiguredSmsSender((message) => app.log.warn(message))
  const app = await buildApp({ settings, db, clock: systemClock, sms, logger: { level: settings.logLevel }, metrics })
  let metricsServer: Server | null = null
  if (cluster.isWorker) reportToPrimary(metrics)

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    const limitMs = settings.drainSeconds * 1000
    const deadline = Date.now() + limitMs
    app.log.info({ signal }, 'draining')
    const drained = await app.health.drain(limitMs)
    app.log.info({ drained }, 'stopping')
    // what is still in flight may finish until the limit; then its connections are cut
    const cut = setTimeout(() => app.server.closeAllConnections(), Math.max(0, deadline - Date.now()))
    cut.unref()
    await app.close()
    clearTimeout(cut)
    await db.destroy()
    metricsServer?.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  if (cluster.isPrimary) metricsServer = await metricsListener(settings, metrics.registry)
  // expiry, demo fulfilment and the other scheduled work, under leases shared with other nodes
  app.jobs.start()
  if (cluster.isPrimary) announce(settings, listeningAddress(app), 1, metricsAddress(metricsServer))
}

function announce(settings: Settings, address: string, processes: number, metrics: string | null) {
  const lines = ['', `Marlivo is running: open ${address}/ in a browser`]
  if (processes > 1) lines.push(`(${processes} server processes share the port)`)
  if (metrics) lines.push(`Metrics (Prometheus): ${metrics}`)
  if (settings.demo) {
    lines.push(
      'Demo logins (SMS codes are printed here, as "SMS to <number>: <code>"):',
      `  operator   ${DEMO_OPERATOR.phonenumber}  password ${settings.operatorPassword}  invitation code ${DEMO_OPERATOR.incode}`,
      `  demo user  ${DEMO_USER.phonenumber}  password ${settings.demoPassword}`,
    )
  }
  lines.push(`The operator console: ${address}/console/${settings.demo ? ' (sign in as the operator above)' : ''}`)
  console.log(lines.join('\n') + '\n')
}

/** The address as bound (a wildcard bind is reached through loopback). */
function listeningAddress(app: FastifyInstance): string {
  const listening = app.addresses().filter((a) => typeof a === 'object')
  const address = listening.find((a) => a.family === 'IPv4') ?? listening[0]
  return address ? ownAddress({ host: address.address, port: address.port }) : app.siteUrl()
}

main().catch((error: unknown) => {
  console.error('Marlivo failed to start:', error)
  process.exit(1)
})
