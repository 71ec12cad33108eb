// The overview and what waits on the staff.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ConsoleOverview, ConsoleWaiting } from '../../../../contract/console/overview.js'
import { Envelope } from '../../../../contract/envelope.js'
import { NoQuery } from '../../../../contract/fields.js'
import { ok } from '../../lib/envelope.js'
import { consoleOverview, waitingCounts } from '../../services/operator/overview.js'
import { orderTime } from './steps.js'

/**
 * Both answers are worked out from the database on each request; nothing is kept between calls in
 * this plugin.
 */
export default async function overviewRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The overview also needs orderTime(app), the same helper that the parcel detail uses, so both
  // work from the same time settings. The waiting counts take the database alone.
  app.get('/overview', { schema: { querystring: NoQuery, response: { 200: Envelope(ConsoleOverview) } } }, async () =>
    ok(await consoleOverview(app.db, orderTime(app))),
  )

  app.get('/waiting', { schema: { querystring: NoQuery, response: { 200: Envelope(ConsoleWaiting) } } }, async () =>
    ok(await waitingCounts(app.db)),
  )
}
