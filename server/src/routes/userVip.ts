// The user's standing in the referral network: the fans summary of the fans page.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { FansSummary } from '../../../contract/userVip.js'
import { ok } from '../lib/envelope.js'
import { fansSummary } from '../services/referral/referral.js'

/**
 * The single route asks the referral service for the caller's fans summary and wraps it in the
 * envelope. The current time is passed in, so any figure bound to a day or period is counted from
 * app.clock rather than from the system time.
 */
export default async function userVipRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/system/userVip/getInfo',
    { schema: { querystring: NoQuery, response: { 200: Envelope(FansSummary) } } },
    async (request) => ok(await fansSummary(app.db, request.user.id, app.clock.now())),
  )
}
