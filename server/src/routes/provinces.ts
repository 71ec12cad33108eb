// The regions a partnership can be bound to: provinces, and provinces with their cities.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { PartnerTrees } from '../../../contract/provinces.js'
import { ok } from '../lib/envelope.js'
import { cityTree, provinceTree } from '../services/shared/regions.js'

/**
 * One route answers with two trees, cities under treeShi and provinces under treeSheng, so the
 * client gets both choices in a single request. Both builders are called without arguments, a
 * database handle or an await, so the answer does not vary by user.
 */
export default async function provincesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/system/provinces/treeList',
    { schema: { querystring: NoQuery, response: { 200: Envelope(PartnerTrees) } } },
    async () => ok({ treeShi: cityTree(), treeSheng: provinceTree() }),
  )
}
