// After-sales work orders of the logged-in user's express orders: the types, the list of one
// order's work orders, a new work order.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { Envelope, PageEnvelope } from '../../../contract/envelope.js'
import { ExpressWork, ExpressWorkListQuery, ExpressWorkType, NewExpressWork } from '../../../contract/expressWork.js'
import { NoQuery } from '../../../contract/fields.js'
import { ok, page } from '../lib/envelope.js'
import { pageWindow } from '../http/schemas.js'
import { addWork, listWorks, listWorkTypes } from '../services/express/expressWorks.js'

/**
 * Three routes pass the caller's input to the work-order service and wrap what it returns in the
 * shared envelope. Listing an order's work orders and adding a new one hand over request.user.id
 * beside the client's data, so the service can match the order to its owner. The type list needs
 * neither a user nor any input, so its handler takes no request.
 */
export default async function expressWorkRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/business/expressWorkType/listAll',
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(ExpressWorkType)) } } },
    async () => ok(await listWorkTypes(app.db)),
  )

  app.get(
    '/business/expressWork/list',
    { schema: { querystring: ExpressWorkListQuery, response: { 200: PageEnvelope(ExpressWork) } } },
    async (request) => {
      // The total travels beside the rows because a page holds just one window of them, and the
      // client needs the full count to know whether to ask for more.
      const { rows, total } = await listWorks(app.db, request.user.id, request.query.orderId, pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.post(
    '/business/expressWork',
    { schema: { body: NewExpressWork, response: { 200: Envelope(ExpressWork) } } },
    async (request) => ok(await addWork(app.db, request.user.id, request.body, app.clock.now())),
  )
}
