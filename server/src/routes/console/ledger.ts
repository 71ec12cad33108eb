// The ledger check, run on demand: it changes nothing and writes no audit row.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyBody } from '../../../../contract/console/common.js'
import { ConsoleLedgerCheck } from '../../../../contract/console/ledger.js'
import { Envelope } from '../../../../contract/envelope.js'
import { ok } from '../../lib/envelope.js'
import { consoleLedgerCheck } from '../../services/finance/ledgerRows.js'

/**
 * Differences are a result of the check and not an error: the answer goes through `ok` in both
 * cases, with the full check as data. Just the message changes, so two differences read '发现2处差异'.
 */
export default async function ledgerRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/ledger/check',
    { schema: { body: EmptyBody, response: { 200: Envelope(ConsoleLedgerCheck) } }, config: { bodyOptional: true } },
    async () => {
      // The time comes from the app's clock, as in the other route families.
      const check = await consoleLedgerCheck(app.db, app.clock.now())
      return ok(check, check.ok ? '账务一致' : `发现${check.differences.length}处差异`)
    },
  )
}
