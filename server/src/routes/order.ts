// Orders of the logged-in user: make one, read one, list them, delete an unpaid one.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done, Envelope, PageEnvelope } from '../../../contract/envelope.js'
import { IdParams } from '../../../contract/fields.js'
import { OrderListQuery, OrderRecord, OrderRequest } from '../../../contract/order.js'
import { ok, page } from '../lib/envelope.js'
import { listParam, pageWindow } from '../http/schemas.js'
import { createExpressOrder, isExpressRequest } from '../services/express/expressOrders.js'
import { createOrder, deleteOrder, listOrders, ownOrder, toOrderRecords } from '../services/orders/orders.js'

/**
 * The order routes work on behalf of request.user and leave the rules to the order and express
 * services. Creating picks one of two services by the shape of the body, while reading goes
 * through toOrderRecords or listOrders with the settings and the current time, so an order's state
 * can be judged at the moment of the request. orderTime is a function because the clock must be
 * read anew for each request, not once at start-up.
 */
export default async function orderRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // orders are read as the clock has made them, whatever the jobs have written so far
  const orderTime = () => ({ rules: app.settings, now: app.clock.now() })

  app.post(
    '/business/order',
    { schema: { body: OrderRequest, response: { 200: Envelope(OrderRecord) } } },
    async (request) => {
      // an express order is priced by the express family's own quote
      const create = isExpressRequest(request.body) ? createExpressOrder : createOrder
      // Both creators take the same arguments and their results fit the same response schema, so
      // the choice above is the sole difference between the two kinds.
      return ok(await create(app.db, request.user, request.body, app.clock.now()))
    },
  )

  app.get(
    '/business/order/list',
    { schema: { querystring: OrderListQuery, response: { 200: PageEnvelope(OrderRecord) } } },
    async (request) => {
      // Absent filters become empty strings and blanks are trimmed: ' 1 ' filters as '1', and '  '
      // counts as no filter.
      const { rows, total } = await listOrders(
        app.db,
        request.user.id,
        {
          productType: (request.query.productType ?? '').trim(),
          orderStatus: (request.query.orderStatus ?? '').trim(),
          orderStatusList: listParam(request.query.orderStatusList),
          ...pageWindow(request.query),
        },
        orderTime(),
      )
      return page(rows, total)
    },
  )

  // Fastify prefers a fixed segment to a parameter, so /business/order/list never lands here with
  // "list" as the id.
  app.get(
    '/business/order/:id',
    { schema: { params: IdParams, response: { 200: Envelope(OrderRecord) } } },
    async (request) => {
      const order = await ownOrder(app.db, request.user.id, request.params.id)
      // toOrderRecords converts a list, so the one order is wrapped in an array and its single
      // record taken out again.
      const [record] = await toOrderRecords(app.db, [order], orderTime())
      return ok(record)
    },
  )

  app.delete('/business/order/:id', { schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    // A refusal by the service is thrown, so the plain success below is reached just when the
    // deletion went through.
    await deleteOrder(app.db, request.user.id, request.params.id)
    return ok()
  })
}
