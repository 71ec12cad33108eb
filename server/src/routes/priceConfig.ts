// Prices of the upgrade offers; an empty answer means the offer is not on sale.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { OfferPrice, PartnerOffer, PriceKindParams } from '../../../contract/priceConfig.js'
import { ok } from '../lib/envelope.js'
import { formatFen } from '../lib/money.js'
import { isPriceKind, PriceKind } from '../lib/prices.js'
import { priceOf, pricesOf } from '../services/catalogue/priceConfig.js'

/**
 * Prices are held as whole fen, with null for an offer that has no price, and are turned into text
 * at the last step before the answer. The first route looks up one kind named in the path; the
 * second reads four partner kinds together and answers with one object. In that object a single
 * missing price becomes an empty string, which this helper supplies, whereas a wholly missing
 * offer is answered with null data.
 */
const yuan = (fen: number | null) => (fen === null ? '' : formatFen(fen))

export default async function priceConfigRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/getPriceConfig/:kind',
    { schema: { params: PriceKindParams, response: { 200: Envelope(OfferPrice) } } },
    async (request) => {
      // Trimming and upper-casing come before the check, so 'shi' is looked up as 'SHI'. An
      // unknown kind then skips the database and gets the same null answer as an unpriced one.
      const kind = request.params.kind.trim().toUpperCase()
      const fen = isPriceKind(kind) ? await priceOf(app.db, app.settings.prices, kind) : null
      return ok(fen === null ? null : formatFen(fen))
    },
  )

  app.get(
    '/getDlPriceConfig',
    { schema: { querystring: NoQuery, response: { 200: Envelope(PartnerOffer) } } },
    async () => {
      const p = await pricesOf(app.db, app.settings.prices, [
        PriceKind.city,
        PriceKind.city2,
        PriceKind.province,
        PriceKind.province2,
      ])
      // The two base prices decide: with SHI set and SHENG null the object is still sent, with
      // shengPrice as ''. SHI2 or SHENG2 alone does not bring it out.
      if (p.SHI === null && p.SHENG === null) return ok(null)
      return ok({
        shiPrice: yuan(p.SHI),
        shi2Price: yuan(p.SHI2),
        shengPrice: yuan(p.SHENG),
        sheng2Price: yuan(p.SHENG2),
      })
    },
  )
}
