// Recording a level purchase (VIP card, city or province partnership) and reading it back.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../contract/envelope.js'
import { IdParams } from '../../../contract/fields.js'
import { AddUserVipLogBody, UserVipLog } from '../../../contract/vipLog.js'
import { ok } from '../lib/envelope.js'
import { createVipLog, ownVipLog } from '../services/finance/vipPurchase.js'

/**
 * The first route records a level purchase with the configured prices, and the second returns one
 * of the caller's own records by id. Nothing is paid here: the record's id is what a later payment
 * refers to.
 */
export default async function vipLogRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/system/userVipLog',
    { schema: { body: AddUserVipLogBody, response: { 200: Envelope(UserVipLog) } } },
    async (request) => {
      // A blank region must become undefined, because Number('') is 0 and would pass for a real
      // region number. ' 12 ' becomes 12, and '  ' becomes undefined.
      const region = (request.body.agentRegion ?? '').trim()
      return ok(
        await createVipLog(
          app.db,
          app.settings.prices,
          request.user,
          { vipType: request.body.vipType, agentRegion: region ? Number(region) : undefined },
          app.clock.now(),
        ),
      )
    },
  )

  app.get(
    '/system/userVipLog/:id',
    { schema: { params: IdParams, response: { 200: Envelope(UserVipLog) } } },
    async (request) => ok(await ownVipLog(app.db, request.user.id, request.params.id)),
  )
}
