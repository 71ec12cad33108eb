// Prices of the upgrade offers; an empty answer means the offer is not open.
import request from '@/utils/request'
import type { Amount } from '@/types/finance'
import type { PartnerPrices } from '@/types/priceConfig'

/** kind "V": the yearly VIP card */
export function queryPriceConfig(kind: string) {
  return request<Amount | null>({ url: '/getPriceConfig/' + encodeURIComponent(kind), method: 'get' })
}

export function queryDlPriceConfig() {
  return request<PartnerPrices | null>({ url: '/getDlPriceConfig', method: 'get' })
}
