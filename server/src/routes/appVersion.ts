// The update check the app runs each time it comes to the foreground.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { UpdateAnswer, VersionQuery } from '../../../contract/appVersion.js'
import { Envelope } from '../../../contract/envelope.js'
import { ok } from '../lib/envelope.js'
import { checkForUpdate } from '../services/catalogue/appVersions.js'

/**
 * Hands a client's app id and version to checkForUpdate and wraps whatever it returns in ok(). The
 * id is trimmed first, and a version left out of the query reaches the service as an empty string,
 * not as undefined.
 */
export default async function appVersionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/getAppVersion',
    { schema: { querystring: VersionQuery, response: { 200: Envelope(UpdateAnswer) } } },
    async (request) => ok(await checkForUpdate(app.db, request.query.appId.trim(), request.query.version ?? '')),
  )
}
