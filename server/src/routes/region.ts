// The regions of an address: the province/city/district tree of the picker and the lookup of
// an area code, as the address text parser yields it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { AreaParams, AreaRecord, RegionNode } from '../../../contract/region.js'
import { precompress, sendPrecompressed, type Precompressed } from '../http/contentEncoding.js'
import { ApiError, ok } from '../lib/envelope.js'
import { lookupArea, regionTreeAnswer } from '../services/shared/regions.js'

/**
 * The tree is large and changes only with a release: browsers keep it a week and then ask
 * again with its ETag, which costs a 304 without a body.
 */
const TREE_MAX_AGE_SECONDS = 7 * 24 * 3600

/** The tree's answer compressed with brotli and gzip once, at its first request (140 KB of JSON, 25 KB as brotli). */
let compressed: Precompressed | undefined
const compressedTree = () => {
  if (!compressed) {
    const { body, etag } = regionTreeAnswer()
    compressed = precompress(body, etag)
  }
  return compressed
}

export default async function regionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/business/region/treeList',
    // the answer is written once (regionTreeAnswer) and sent as it is; the schema says its shape
    { schema: { querystring: NoQuery, response: { 200: Envelope(Type.Array(RegionNode)) } } },
    async (request, reply) => {
      // the same for everyone, but asked for with a token: kept by the browser, not by shared caches
      reply.header('cache-control', `private, max-age=${TREE_MAX_AGE_SECONDS}`)
      // the JSON as written once, compressed once, not serialised again; a 304 for the client's current copy
      return sendPrecompressed(request, reply as FastifyReply, compressedTree(), 'application/json; charset=utf-8')
    },
  )

  app.get(
    '/business/region/getArea/:code',
    { schema: { params: AreaParams, response: { 200: Envelope(AreaRecord) } } },
    async (request) => {
      const area = lookupArea(request.params.code)
      if (!area) throw new ApiError('未找到该地区，请手动选择省市区')
      return ok(area)
    },
  )
}
