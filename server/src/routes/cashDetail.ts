// Withdrawals: the quote of the dialog, the submission with the payment password, the records.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  CashDetail,
  CashDetailQuery,
  WithdrawalBody,
  WithdrawalQuote,
  WithdrawalQuoteQuery,
} from '../../../contract/cashDetail.js'
import { Done, Envelope, PageEnvelope } from '../../../contract/envelope.js'
import { ok, page } from '../lib/envelope.js'
import { pageWindow } from '../http/schemas.js'
import { listWithdrawals, quoteWithdrawal, withdraw } from '../services/finance/withdrawals.js'

/**
 * The three routes act for request.user.id, whatever the query or body holds. The quote and the
 * submission read the same withdrawal settings, but nothing is kept here between them: withdraw()
 * gets the body, the settings and a fresh time, not the earlier quote.
 */
export default async function cashDetailRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The path speaks of an SMS, yet the handler only calculates a quote for cashTotal and is not
  // handed app.sms.
  app.get(
    '/system/cashDetail/sendSmsToMe',
    { schema: { querystring: WithdrawalQuoteQuery, response: { 200: Envelope(WithdrawalQuote) } } },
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

  // Whatever its path suggests, this is the call that submits the withdrawal.
  app.post(
    '/system/cashDetail/validateSmsCode',
    { schema: { body: WithdrawalBody, response: { 200: Done } } },
    async (request) => {
      await withdraw(app.db, request.user.id, request.body, app.settings.withdrawal, app.clock.now())
      return ok(undefined, '提交成功')
    },
  )

  app.get(
    '/system/cashDetail/list',
    { schema: { querystring: CashDetailQuery, response: { 200: PageEnvelope(CashDetail) } } },
    async (request) => {
      // pageWindow turns the query into the window to read; total goes out beside that window's
      // rows.
      const { rows, total } = await listWithdrawals(app.db, request.user.id, pageWindow(request.query))
      return page(rows, total)
    },
  )
}
