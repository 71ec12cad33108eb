// The order record with its codes, the order request, and the payment request.
import type { Amount } from './finance'
import type { Code } from './product'

/**
 * productType: "07" province partner, "08" city partner, "09" VIP (membership records, no order),
 * "10" phone credit, "11" electricity, "12" account membership, "17" express parcel,
 * "171" fee top-up of an express order.
 */
export type ProductType = '07' | '08' | '09' | '10' | '11' | '12' | '17' | '171'

/** "10" awaiting payment, "20" cancelled, "30" cancelled for want of payment, "40" paid and under way, "50" completed, "60" placing failed, "70" refunded */
export type OrderStatus = '10' | '20' | '30' | '40' | '50' | '60' | '70'

/** "10" unpaid, "20" paid */
export type PayStatus = '10' | '20'

/** "10" WeChat Pay, "20" Alipay (records only), "30" money balance, "40" beans */
export type PayType = '10' | '20' | '30' | '40'

/** "1" waiting for pick-up, "2" in transit, "3" signed for, "10" cancelled, "11" picked up, "99" a fee top-up is due */
export type ExpressStatus = '1' | '2' | '3' | '10' | '11' | '99'

export interface OrderProductVo {
  productName?: string
  productDesc?: string
  productPrice?: Amount
  imageSrc?: string
}

export interface FeeDetail {
  name?: string
  fee?: Amount
}

/** A fee top-up of an express order: an extra charge of the carrier, paid as order type "171". */
export interface OrderExpressDifffee {
  id?: number
  /** the express order the fee belongs to */
  orderId?: number
  orderNo?: string
  ydOrderNo?: string
  diffFee?: Amount
  /** "N" still to pay, "Y" paid */
  diffStatus?: 'N' | 'Y' | string
  pushTime?: string
  payTime?: string
  payType?: Code
  payPrice?: Amount
  feedetailVoList?: FeeDetail[]
}

export interface DeliveryEntry {
  [field: string]: unknown
}

export interface OrderExpressVo {
  /** waybill number; empty until the carrier issues one */
  deliveryId?: string
  orderNo?: string
  senderName?: string
  senderMobile?: string
  senderProvince?: string
  senderCity?: string
  senderDistrict?: string
  senderAddress?: string
  receiveName?: string
  receiveMobile?: string
  receiveProvince?: string
  receiveCity?: string
  receiveDistrict?: string
  receiveAddress?: string
  goods?: string
  weightPredict?: Amount
  deliveryTypeName?: string
  expressStatus?: Code
  courierName?: string
  courierPhone?: string
  pickUpCode?: string
  siteName?: string
  deliveryList?: DeliveryEntry[]
  difffeeList?: OrderExpressDifffee[]
  [field: string]: unknown
}

export interface OrderRecord {
  id?: number
  orderNo?: string
  productType?: Code
  orderStatus?: Code
  payStatus?: Code
  payType?: Code
  orderPrice?: Amount
  payPrice?: Amount
  totalPrice?: Amount
  createTime?: string
  payTime?: string
  orderEndTime?: string
  cancelRemark?: string
  refundMoney?: Amount
  productDesc?: string
  orderProductVo?: OrderProductVo | null
  orderPhoneVo?: { phone?: string } | null
  orderElectricVo?: { eleNo?: string } | null
  orderVideoVo?: { phone?: string } | null
  orderExpressVo?: OrderExpressVo | null
  [field: string]: unknown
}

/** Body of addOrder: the product, its prices, and exactly one detail record by product line. */
export interface OrderRequest {
  productId: number
  totalPrice?: Amount
  orderPrice?: Amount
  totalNum: 1
  orderPhone?: { phone: string }
  orderVideo?: { phone: string }
  orderExpress?: Record<string, unknown>
  productType?: '17'
}

/** Query of listOrder, besides pageNum and pageSize. */
export type OrderListQuery = {
  productType?: string
  orderStatus?: string
  orderStatusList?: string[]
  pageNum?: number
  pageSize?: number
}

/** Body of every payment call. */
export interface PaymentRequest {
  id: string
  /** the platform the app runs on */
  paySource: string
  payType: PayType
  productType: string
}
