// Fee top-ups of the logged-in user's express orders: the list by status, one fee top-up.
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../http/envelope.js'
import { idParamsSchema, pageWindow, pagingProperties, textSchema } from '../http/schemas.js'
import { listFeeTopUps, ownFeeTopUp, toFeeTopUpRecords } from '../services/feeTopUps.js'

export default async function diffFeeRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { diffStatus?: string; pageNum: number; pageSize: number } }>(
    '/business/orderExpressDifffee/list',
    {
      schema: {
        querystring: { type: 'object', properties: { ...pagingProperties, diffStatus: textSchema('补缴状态', 8) } },
      },
    },
    async (request) => {
      const { rows, total } = await listFeeTopUps(app.db, request.user.id, {
        diffStatus: (request.query.diffStatus ?? '').trim(),
        ...pageWindow(request.query),
      })
      return page(rows, total)
    },
  )

  app.get<{ Params: { id: number } }>(
    '/business/orderExpressDifffee/:id',
    { schema: { params: idParamsSchema } },
    async (request) => {
      const [record] = await toFeeTopUpRecords(app.db, [await ownFeeTopUp(app.db, request.user.id, request.params.id)])
      return ok(record)
    },
  )
}
