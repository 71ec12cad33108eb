// The regions a partnership can be bound to: provinces, and provinces with their cities.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { noQuery } from '../http/schemas.js'
import { cityTree, provinceTree } from '../services/regions.js'

export default async function provincesRoutes(app: FastifyInstance) {
  app.get('/system/provinces/treeList', { schema: { querystring: noQuery } }, async () =>
    ok({ treeShi: cityTree(), treeSheng: provinceTree() }),
  )
}
