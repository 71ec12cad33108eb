// Fee top-ups of the logged-in user's express orders: the list by status, one fee top-up.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope, PageEnvelope } from '../../../contract/envelope.js'
import { OrderExpressDifffee, OrderExpressDifffeeListQuery } from '../../../contract/express.js'
import { IdParams } from '../../../contract/fields.js'
import { ok, page } from '../lib/envelope.js'
import { pageWindow } from '../http/schemas.js'
import { listFeeTopUps, ownFeeTopUp, toFeeTopUpRecords } from '../services/express/feeTopUps.js'

export default async function diffFeeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/business/orderExpressDifffee/list',
    {
      schema: {
        querystring: OrderExpressDifffeeListQuery,
        response: { 200: PageEnvelope(OrderExpressDifffee) },
      },
    },
    async (request) => {
      // The user id comes from the session and never from the query, so a request cannot ask for
      // another user's top-ups. A missing status is passed on as empty text, and a given one is
      // trimmed first.
      const { rows, total } = await listFeeTopUps(app.db, request.user.id, {
        diffStatus: (request.query.diffStatus ?? '').trim(),
        ...pageWindow(request.query),
      })
      return page(rows, total)
    },
  )

  app.get(
    '/business/orderExpressDifffee/:id',
    { schema: { params: IdParams, response: { 200: Envelope(OrderExpressDifffee) } } },
    async (request) => {
      // The conversion works on lists, so the single row is wrapped in an array and the one record
      // taken out again. ownFeeTopUp gets the user's id beside the top-up's id and is awaited
      // first; if it throws, nothing is converted.
      const [record] = await toFeeTopUpRecords(app.db, [await ownFeeTopUp(app.db, request.user.id, request.params.id)])
      return ok(record)
    },
  )
}
