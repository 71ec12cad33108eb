// Withdrawals: the quote of the dialog, the submission with the payment password, the records.
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../http/envelope.js'
import { pageWindow, pagingProperties, textSchema } from '../http/schemas.js'
import { listWithdrawals, quoteWithdrawal, withdraw, type WithdrawalForm } from '../services/withdrawals.js'

const amount = textSchema('提现金额', 20)

export default async function cashDetailRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { cashTotal: string } }>(
    '/system/cashDetail/sendSmsToMe',
    { schema: { querystring: { type: 'object', required: ['cashTotal'], properties: { cashTotal: amount } } } },
    async (request) =>
      ok(
        await quoteWithdrawal(
          app.db,
          request.user.id,
          request.query.cashTotal,
          app.settings.withdrawal,
          app.clock.now(),
        ),
      ),
  )

  app.post<{ Body: WithdrawalForm }>(
    '/system/cashDetail/validateSmsCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cashTotal', 'smsCode'],
          properties: {
            cashTotal: amount,
            smsCode: textSchema('支付密码', 64),
            chargeTotal: textSchema('手续费', 20),
          },
        },
      },
    },
    async (request) => {
      await withdraw(app.db, request.user.id, request.body, app.settings.withdrawal, app.clock.now())
      return ok(undefined, '提交成功')
    },
  )

  app.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/system/cashDetail/list',
    { schema: { querystring: { type: 'object', properties: pagingProperties } } },
    async (request) => {
      const { rows, total } = await listWithdrawals(app.db, request.user.id, pageWindow(request.query))
      return page(rows, total)
    },
  )
}
