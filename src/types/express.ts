// Express shipping: the address record of the address book, the region lookup, and the
// shipment the send screen builds (its body of the quote and of the order).
import type { Code } from './product'

/** One saved address: a sender ("10") or a receiver ("20") address. */
export interface ExpressAddress {
  id?: number
  userId?: number
  /** "10" sender, "20" receiver */
  addrType?: Code
  /** "Y" the default of its side, "N" otherwise */
  addrFlag?: string
  name?: string
  phone?: string
  provinceId?: number
  provinceName?: string
  cityId?: number
  cityName?: string
  regionId?: number
  regionName?: string
  detail?: string
  createTime?: string
  createBy?: string
  updateTime?: string
  updateBy?: string
}

/** `data` of getArea: the province, city and district of an area code. */
export interface AreaRecord {
  provinceId?: number | null
  provinceName?: string
  cityId?: number | null
  cityName?: string
  regionId?: number | null
  regionName?: string
}

/** `data` of queryDefaultAddress: either side may be absent. */
export interface DefaultAddresses {
  jjAddress?: ExpressAddress
  sjAddress?: ExpressAddress
}

/** Query of listExpressAddress, besides pageNum and pageSize. */
export type ExpressAddressListParams = { addrType?: string; nameOrPhone?: string }

/** Query of queryDefaultAddress: the ids the send screen holds. */
export type DefaultAddressParams = { addrType10?: string; addrType20?: string }

/** Query of listOrderExpressDifffee, besides pageNum and pageSize. */
export type DiffFeeListParams = { diffStatus?: string }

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
