// Feedback from the "意见反馈" screen.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { textSchema } from '../http/schemas.js'
import { addSuggestion, type SuggestionForm } from '../services/suggestions.js'

const suggestionSchema = {
  body: {
    type: 'object',
    required: ['sgtContent', 'tel'],
    properties: {
      sgtContent: { type: 'string', title: '反馈意见', maxLength: 2000 },
      tel: textSchema('手机号码', 20),
      sgtImg: { type: ['string', 'null'], title: '图片', maxLength: 1000 },
    },
  },
} as const

export default async function suggestionRoutes(app: FastifyInstance) {
  app.post<{ Body: SuggestionForm }>('/system/suggestion', { schema: suggestionSchema }, async (request) => {
    await addSuggestion(app.db, request.user.id, request.body, app.clock.now())
    return ok(undefined, '提交成功')
  })
}
