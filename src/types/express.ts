// Express shipping as the send screen edits it: the shipment it builds (the body of the quote
// and, as `orderExpress`, part of the order). The records (addresses, regions, fee top-ups)
// are the contract's.

/**
 * The shipment the send screen builds: the body of the quote and, as `orderExpress`, part of
 * the order. Fields not yet filled are absent.
 */
export interface OrderExpress {
  goods?: string
  packageCount?: number
  weightPredict?: number
  longPredict?: string
  widePredict?: string
  highPredict?: string
  insured?: string
  remark?: string
  pickupStartTime?: string
  pickupEndTime?: string
  senderProvince?: string
  senderCity?: string
  senderDistrict?: string
  senderAddress?: string
  senderName?: string
  senderMobile?: string
  receiveProvince?: string
  receiveCity?: string
  receiveDistrict?: string
  receiveAddress?: string
  receiveName?: string
  receiveMobile?: string
  deliveryType?: string
  deliveryTypeName?: string
  customerType?: string
  deliveryBusiness?: unknown
  channelId?: number | string
}
