// Prices of the upgrade offers; an empty answer means the offer is not open.
import type { OfferPrice, PartnerOffer } from '@contract/priceConfig'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

/** kind "V": the yearly VIP card */
export function queryPriceConfig(kind: string) {
  return request<Tolerant<OfferPrice>>({ url: '/getPriceConfig/' + encodeURIComponent(kind), method: 'get' })
}

export function queryDlPriceConfig() {
  return request<Tolerant<PartnerOffer>>({ url: '/getDlPriceConfig', method: 'get' })
}
