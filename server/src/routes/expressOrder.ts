// Express orders of the logged-in user beside the order family: the quote of a shipment, and
// cancelling a parcel that waits for pick-up (its refund included).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { Done, Envelope } from '../../../contract/envelope.js'
import { ChannelQuote, OrderExpress } from '../../../contract/express.js'
import { IdParams } from '../../../contract/fields.js'
import { ok } from '../lib/envelope.js'
import { cancelExpressOrder, quoteExpress } from '../services/express/expressOrders.js'

export default async function expressOrderRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/business/orderExpress/preOrder',
    { schema: { body: OrderExpress, response: { 200: Envelope(Type.Array(ChannelQuote)) } } },
    // no channel that can carry it: an answer without data
    async (request) => ok(quoteExpress(request.user, request.body)),
  )

  app.get(
    '/business/order/expressCancel/:id',
    { schema: { params: IdParams, response: { 200: Done } } },
    async (request) => {
      await cancelExpressOrder(app.db, request.user.id, request.params.id, app.clock.now())
      return ok()
    },
  )
}
