// Income records and transfers between neighbours of the referral network.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done, PageEnvelope } from '../../../contract/envelope.js'
import { IncomeLog, IncomeLogQuery, TransferBody } from '../../../contract/incomeLog.js'
import { ok, page } from '../lib/envelope.js'
import { pageWindow } from '../http/schemas.js'
import { readIdempotencyKey } from '../services/shared/idempotency.js'
import { listIncomeLogs } from '../services/finance/income.js'
import { transfer } from '../services/finance/transfers.js'

/**
 * The list route reads the caller's income records page by page, and the transfer route moves
 * money from the caller to another user. Both take the acting user from the request's login and
 * never from the client's input.
 */
export default async function incomeLogRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/system/incomeLog/list',
    { schema: { querystring: IncomeLogQuery, response: { 200: PageEnvelope(IncomeLog) } } },
    async (request) => {
      // A missing name filter goes down as an empty string, so the service has one form of "not
      // given" to deal with.
      const { rows, total } = await listIncomeLogs(app.db, request.user.id, {
        consumerUserName: request.query.consumerUserName ?? '',
        ...pageWindow(request.query),
      })
      return page(rows, total)
    },
  )

  app.post(
    '/system/incomeLog/transfer',
    { schema: { body: TransferBody, response: { 200: Done } } },
    async (request) => {
      // Node lower-cases incoming header names, hence the lower-case lookup. The key lets a
      // repeated request be told from a second transfer.
      await transfer(app.db, request.user, request.body, {
        idempotencyKey: readIdempotencyKey(request.headers['idempotency-key']),
        now: app.clock.now(),
      })
      return ok(undefined, '转账成功')
    },
  )
}
