// The payout account: read it with the withdrawal terms, bind or change it with a code.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { CashAccount, CashAccountForm } from '../../../contract/cashAccount.js'
import { Done, Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { ok } from '../lib/envelope.js'
import { bindCashAccount, cashAccountOf } from '../services/finance/cashAccounts.js'

export default async function cashAccountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/system/cashAccount/queryAccount',
    { schema: { querystring: NoQuery, response: { 200: Envelope(CashAccount) } } },
    async (request) => ok(await cashAccountOf(app.db, request.user, app.settings.withdrawal)),
  )

  // the form posts its whole record back; the schema keeps only the account's fields
  app.post('/system/cashAccount', { schema: { body: CashAccountForm, response: { 200: Done } } }, async (request) => {
    await bindCashAccount(app.db, request.user, request.body, app.clock.now())
    return ok(undefined, '绑定成功')
  })
}
