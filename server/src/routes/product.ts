// The product lists of each line with their texts, the express line's texts, one product.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../contract/envelope.js'
import { IdParams, NoQuery } from '../../../contract/fields.js'
import {
  ExpressProductInfo,
  MembershipList,
  ProductList,
  ProductListQuery,
  ProductRecord,
} from '../../../contract/product.js'
import { notFound, ok } from '../lib/envelope.js'
import {
  expressProductInfo,
  findProductOnSale,
  listProducts,
  ProductType,
  toProductRecord,
} from '../services/catalogue/catalog.js'

/**
 * These routes read the product catalogue, and none of them uses the caller's identity. The phone
 * and electricity lists share one schema and one helper and differ just in the product type, while
 * the general list takes its type from the query. The express line has no such list here and
 * answers with its own texts, and a single product is looked up by id.
 */
export default async function productRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // the phone and electricity lists carry no picture and no account kind
  const plainList = { schema: { querystring: NoQuery, response: { 200: Envelope(ProductList) } } }
  // Picking the three fields by name keeps anything else listProducts returns out of these two
  // answers; listAll passes the whole result on, to be shaped by its own schema.
  const listOf = async (productType: string) => {
    const { list, desc, help } = await listProducts(app.db, productType)
    return ok({ list, desc, help })
  }
  app.get('/business/product/list10', plainList, () => listOf(ProductType.phone))
  app.get('/business/product/list11', plainList, () => listOf(ProductType.electricity))

  app.get(
    '/business/product/listAll',
    { schema: { querystring: ProductListQuery, response: { 200: Envelope(MembershipList) } } },
    async (request) => ok(await listProducts(app.db, (request.query.productType ?? '').trim())),
  )

  app.get(
    '/business/product/list17',
    { schema: { querystring: NoQuery, response: { 200: Envelope(ExpressProductInfo) } } },
    async () => ok(await expressProductInfo(app.db)),
  )

  // The fixed paths above, such as list10, win over this parameter whatever the order of
  // declaration.
  app.get(
    '/business/product/:id',
    { schema: { params: IdParams, response: { 200: Envelope(ProductRecord) } } },
    async (request) => {
      const product = await findProductOnSale(app.db, request.params.id)
      // The lookup covers products on sale, so one that exists but is off sale is answered like an
      // unknown id.
      if (!product) throw notFound()
      return ok(toProductRecord(product))
    },
  )
}
