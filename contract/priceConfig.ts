// Prices of the upgrade offers; a null answer means the offer is not on sale.
import { Type, type Static } from 'typebox'
import { Nullable, Yuan } from './fields.js'

/** "V" the VIP card; "SHI", "SHI2", "SHENG", "SHENG2" the partnerships and their second phases */
export const PriceKindParams = Type.Object({ kind: Type.String({ title: '价格类型', maxLength: 16 }) })
export type PriceKindParams = Static<typeof PriceKindParams>

/** `data` of queryPriceConfig: the price, or null when the offer is closed. */
export const OfferPrice = Nullable(Yuan)
export type OfferPrice = Static<typeof OfferPrice>

/** Prices of the partnerships; "" where one is closed. The second-phase prices are only shown. */
export const PartnerPrices = Type.Object({
  shiPrice: Type.String(),
  shi2Price: Type.String(),
  shengPrice: Type.String(),
  sheng2Price: Type.String(),
})
export type PartnerPrices = Static<typeof PartnerPrices>

/** `data` of queryDlPriceConfig: null when neither partnership is on sale. */
export const PartnerOffer = Nullable(PartnerPrices)
export type PartnerOffer = Static<typeof PartnerOffer>
