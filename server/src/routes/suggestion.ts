// Feedback from the "意见反馈" screen.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done } from '../../../contract/envelope.js'
import { SuggestionBody } from '../../../contract/suggestion.js'
import { ok } from '../lib/envelope.js'
import { addSuggestion } from '../services/files/suggestions.js'

/**
 * The one route hands the feedback to the suggestion service with the id of the logged-in user and
 * the server's time, neither of which the client can set. The success message is sent after the
 * service has finished without throwing.
 */
export default async function suggestionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/system/suggestion', { schema: { body: SuggestionBody, response: { 200: Done } } }, async (request) => {
    await addSuggestion(app.db, request.user.id, request.body, app.clock.now())
    return ok(undefined, '提交成功')
  })
}
