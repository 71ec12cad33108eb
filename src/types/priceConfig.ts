import type { Amount } from './finance'

/** Prices of the partnerships, in yuan; the second-phase prices are only shown. */
export interface PartnerPrices {
  shiPrice?: Amount
  shi2Price?: Amount
  shengPrice?: Amount
  sheng2Price?: Amount
}
