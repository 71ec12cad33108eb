// The product lists of each line with their texts, the express line's texts, one product.
import type { FastifyInstance } from 'fastify'
import { notFound, ok } from '../http/envelope.js'
import { idParamsSchema, noQuery, textSchema } from '../http/schemas.js'
import {
  expressProductInfo,
  findProductOnSale,
  listProducts,
  ProductType,
  toProductRecord,
} from '../services/catalog.js'

export default async function productRoutes(app: FastifyInstance) {
  const schema = { querystring: noQuery }

  // the phone and electricity lists carry no picture and no account kind
  const plainList = async (productType: string) => {
    const { list, desc, help } = await listProducts(app.db, productType)
    return ok({ list, desc, help })
  }
  app.get('/business/product/list10', { schema }, () => plainList(ProductType.phone))
  app.get('/business/product/list11', { schema }, () => plainList(ProductType.electricity))

  app.get<{ Querystring: { productType?: string } }>(
    '/business/product/listAll',
    { schema: { querystring: { type: 'object', properties: { productType: textSchema('商品类型', 8) } } } },
    async (request) => ok(await listProducts(app.db, (request.query.productType ?? '').trim())),
  )

  app.get('/business/product/list17', { schema }, async () => ok(await expressProductInfo(app.db)))

  app.get<{ Params: { id: number } }>(
    '/business/product/:id',
    { schema: { params: idParamsSchema } },
    async (request) => {
      const product = await findProductOnSale(app.db, request.params.id)
      if (!product) throw notFound()
      return ok(toProductRecord(product))
    },
  )
}
