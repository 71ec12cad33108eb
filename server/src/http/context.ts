// What every route handler can reach: `app.settings`, `app.db`, `app.clock`, `app.sms`,
// `app.siteUrl()` on the instance, and `request.user` on every protected route.
import type { AddressInfo } from 'node:net'
import type { FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema.js'
import type { UserRow } from '../db/schema/users.js'
import type { Clock } from '../lib/time.js'
import type { SmsSender } from '../services/accounts/sms.js'
import { ownAddress, type Settings } from '../settings.js'
import { shared } from './plugin.js'

export interface AppDeps {
  settings: Settings
  db: Kysely<Database>
  clock: Clock
  sms: SmsSender
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Kysely<Database>
    clock: Clock
    sms: SmsSender
    /** where invitation links lead: MARLIVO_SITE_URL, or the address the server listens on */
    siteUrl(): string
  }
  interface FastifyRequest {
    /**
     * The logged-in user, read afresh for this request. Set by the authentication hook on
     * every protected route; not set on the open paths.
     */
    user: UserRow
  }
}

/** Settings, clock and SMS sender: what the server was started with. */
export const settingsContext: FastifyPluginAsync<Omit<AppDeps, 'db'>> = shared('settings', async (app, deps) => {
  app.decorate('settings', deps.settings)
  app.decorate('clock', deps.clock)
  app.decorate('sms', deps.sms)
  app.decorate('siteUrl', function siteUrl() {
    if (deps.settings.siteUrl) return deps.settings.siteUrl
    const listening = app.addresses().filter((a): a is AddressInfo => typeof a === 'object')
    const address = listening.find((a) => a.family === 'IPv4') ?? listening[0]
    return ownAddress(deps.settings, address?.port ?? deps.settings.port)
  })
  app.decorateRequest('user', null as unknown as UserRow)
})

/** The database, opened and migrated by whoever builds the app (and closed by it too). */
export const databaseContext: FastifyPluginAsync<Pick<AppDeps, 'db'>> = shared('database', async (app, { db }) => {
  app.decorate('db', db)
})
