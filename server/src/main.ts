// Starts the server: settings, database, migrations, demo data when asked, then listen.
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { createDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrations/index.js'
import { DEMO_OPERATOR, DEMO_USER } from './demo/accounts.js'
import { seedDemo } from './demo/seed.js'
import { systemClock } from './lib/time.js'
import { startSweeper } from './services/fulfilment.js'
import { housekeeping } from './services/housekeeping.js'
import { advanceParcels } from './services/parcels.js'
import { consoleSmsSender, unconfiguredSmsSender } from './services/sms.js'
import { ownAddress, readSettings, SettingsError, sqliteFile, type Settings } from './settings.js'

function loadSettings(): Settings {
  try {
    return readSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Marlivo cannot start: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
}

async function main() {
  const settings = loadSettings()
  const db = createDatabase(
    settings.databaseUrl ? { postgresUrl: settings.databaseUrl } : { sqliteFile: sqliteFile(settings) },
  )
  await migrateToLatest(db)
  if (settings.demo) await seedDemo({ db, settings, now: systemClock.now() })

  // demo mode: the console stands in for the phone
  const sms = settings.demo ? consoleSmsSender() : unconfiguredSmsSender((message) => app.log.warn(message))
  const app = await buildApp({ settings, db, clock: systemClock, sms, logger: { level: settings.logLevel } })

  // unpaid orders expire and demo orders complete even while nobody looks at them
  const stopSweeper = startSweeper(db, settings, systemClock, (error) =>
    app.log.error({ err: error }, 'order sweep failed'),
  )

  // demo mode: the simulated carrier moves paid parcels along; a scheduled job with a lease
  // should take this over, so that one node does it
  const parcelTimer = setInterval(() => {
    advanceParcels(db, settings, systemClock.now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'parcel timer failed'),
    )
  }, 15_000)
  parcelTimer.unref()

  // unused pictures and spent counters go once an hour; a scheduled job with a lease should
  // take this over, so that one node does it
  const tidy = () =>
    housekeeping(db, settings, systemClock.now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'housekeeping failed'),
    )
  const tidyTimer = setInterval(tidy, 3600_000)
  tidyTimer.unref()

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping')
    stopSweeper()
    clearInterval(tidyTimer)
    clearInterval(parcelTimer)
    await app.close()
    await db.destroy()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ port: settings.port, host: settings.host })
  const lines = ['', `Marlivo is running: open ${listeningAddress(app)} in a browser`]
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
  return address ? `${ownAddress({ host: address.address, port: address.port })}/` : `${app.siteUrl()}/`
}

main().catch((error: unknown) => {
  console.error('Marlivo failed to start:', error)
  process.exit(1)
})
