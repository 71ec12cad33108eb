// The regions of an address: the province/city/district tree of the picker and the lookup of
// an area code, as the address text parser yields it.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope.js'
import { noQuery } from '../http/schemas.js'
import { lookupArea, regionTreeAnswer } from '../services/regions.js'

/**
 * The tree is large and changes only with a release: browsers keep it a week and then ask
 * again with its ETag, which costs a 304 without a body.
 */
const TREE_MAX_AGE_SECONDS = 7 * 24 * 3600

export default async function regionRoutes(app: FastifyInstance) {
  app.get('/business/region/treeList', { schema: { querystring: noQuery } }, async (request, reply) => {
    const { body, etag } = regionTreeAnswer()
    // the answer is the same for everyone, but it is asked for with a token: no shared caches
    reply.header('cache-control', `private, max-age=${TREE_MAX_AGE_SECONDS}`)
    reply.header('etag', etag)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(body)
  })

  app.get<{ Params: { code: string } }>(
    '/business/region/getArea/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', title: '地区编码', maxLength: 12 } },
        },
      },
    },
    async (request) => {
      const area = lookupArea(request.params.code)
      if (!area) throw new ApiError('未找到该地区，请手动选择省市区')
      return ok(area)
    },
  )
}
