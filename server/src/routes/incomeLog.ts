// Income records and transfers between neighbours of the referral network.
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../http/envelope.js'
import { pageWindow, pagingProperties, textSchema } from '../http/schemas.js'
import { readIdempotencyKey } from '../services/idempotency.js'
import { listIncomeLogs } from '../services/income.js'
import { transfer, type TransferForm } from '../services/transfers.js'

export default async function incomeLogRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { consumerUserName?: string; pageNum: number; pageSize: number } }>(
    '/system/incomeLog/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { consumerUserName: textSchema('粉丝ID', 30), ...pagingProperties },
        },
      },
    },
    async (request) => {
      const { rows, total } = await listIncomeLogs(app.db, request.user.id, {
        consumerUserName: request.query.consumerUserName ?? '',
        ...pageWindow(request.query),
      })
      return page(rows, total)
    },
  )

  app.post<{ Body: TransferForm }>(
    '/system/incomeLog/transfer',
    {
      schema: {
        body: {
          type: 'object',
          required: ['incomeUserId', 'userIn', 'payPassword'],
          properties: {
            incomeUserId: { type: 'integer', title: '转入ID', minimum: 1, maximum: 2147483647 },
            userIn: textSchema('转出金额', 20),
            payPassword: textSchema('支付密码', 64),
          },
        },
      },
    },
    async (request) => {
      await transfer(app.db, request.user, request.body, {
        idempotencyKey: readIdempotencyKey(request.headers['idempotency-key']),
        now: app.clock.now(),
      })
      return ok(undefined, '转账成功')
    },
  )
}
