// The user's standing in the referral network: the fans summary of the fans page.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { noQuery } from '../http/schemas.js'
import { fansSummary } from '../services/referral.js'

export default async function userVipRoutes(app: FastifyInstance) {
  app.get('/system/userVip/getInfo', { schema: { querystring: noQuery } }, async (request) =>
    ok(await fansSummary(app.db, request.user.id, app.clock.now())),
  )
}
