// Starts the server: settings, database, migrations, demo data when asked, then listen; with
// MARLIVO_WORKERS above 1, the primary prepares the database and the workers listen.
import cluster from 'node:cluster'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { createDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrations/index.js'
import { DEMO_OPERATOR, DEMO_USER } from './demo/accounts.js'
import { seedDemo } from './demo/seed.js'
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

const openDatabase = (settings: Settings) =>
  createDatabase(settings.databaseUrl ? { postgresUrl: settings.databaseUrl } : { sqliteFile: sqliteFile(settings) })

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
    const pool = superviseWorkers(settings.workers, (address) =>
      announce(settings, ownAddress({ host: address.address ?? settings.host, port: address.port }), settings.workers),
    )
    process.exit(await pool.ended)
  }

  const db = openDatabase(settings)
  // a worker finds the database prepared by its primary
  if (cluster.isPrimary) await prepareDatabase(db, settings)

  // demo mode: the console stands in for the phone
  const sms = settings.demo ? consoleSmsSender() : unconfiguredSmsSender((message) => app.log.warn(message))
  const app = await buildApp({ settings, db, clock: systemClock, sms, logger: { level: settings.logLevel } })

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping')
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  // expiry, demo fulfilment and the other scheduled work, under leases shared with other nodes
  app.jobs.start()
  if (cluster.isPrimary) announce(settings, listeningAddress(app), 1)
}

function announce(settings: Settings, address: string, processes: number) {
  const lines = ['', `Marlivo is running: open ${address}/ in a browser`]
  if (processes > 1) lines.push(`(${processes} server processes share the port)`)
  if (settings.demo) {
    lines.push(
      'Demo logins (SMS codes are printed here, as "SMS to <number>: <code>"):',
      `  operator   ${DEMO_OPERATOR.phonenumber}  password ${settings.operatorPassword}  invitation code ${DEMO_OPERATOR.incode}`,
      `  demo user  ${DEMO_USER.phonenumber}  password ${settings.demoPassword}`,
    )
  }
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
