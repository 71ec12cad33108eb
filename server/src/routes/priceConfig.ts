// Prices of the upgrade offers; an empty answer means the offer is not on sale.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { noQuery } from '../http/schemas.js'
import { formatFen } from '../lib/money.js'
import { isPriceKind, PriceKind } from '../lib/prices.js'
import { priceOf, pricesOf } from '../services/priceConfig.js'

const kindParamsSchema = {
  type: 'object',
  required: ['kind'],
  properties: { kind: { type: 'string', title: '价格类型', maxLength: 16 } },
} as const

const yuan = (fen: number | null) => (fen === null ? '' : formatFen(fen))

export default async function priceConfigRoutes(app: FastifyInstance) {
  app.get<{ Params: { kind: string } }>(
    '/getPriceConfig/:kind',
    { schema: { params: kindParamsSchema } },
    async (request) => {
      const kind = request.params.kind.trim().toUpperCase()
      const fen = isPriceKind(kind) ? await priceOf(app.db, app.settings.prices, kind) : null
      return ok(fen === null ? null : formatFen(fen))
    },
  )

  app.get('/getDlPriceConfig', { schema: { querystring: noQuery } }, async () => {
    const p = await pricesOf(app.db, app.settings.prices, [
      PriceKind.city,
      PriceKind.city2,
      PriceKind.province,
      PriceKind.province2,
    ])
    if (p.SHI === null && p.SHENG === null) return ok(null)
    return ok({
      shiPrice: yuan(p.SHI),
      shi2Price: yuan(p.SHI2),
      shengPrice: yuan(p.SHENG),
      sheng2Price: yuan(p.SHENG2),
    })
  })
}
