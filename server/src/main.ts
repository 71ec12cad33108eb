// Starts the server: settings, database, migrations, demo data when asked, then listen.
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { createDatabase } from './db/database.js'
import { migrateToLatest } from './db/migrations/index.js'
import { DEMO_OPERATOR, DEMO_USER } from './demo/accounts.js'
import { seedDemo } from './demo/seed.js'
import { systemClock } from './lib/time.js'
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
