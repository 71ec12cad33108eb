// Products as the backend lists them, and the express product's texts.
import type { Amount } from './finance'

/** Codes travel as texts of digits; some answers carry them as numbers. */
export type Code = string | number

export interface ProductRecord {
  id?: number
  /** short text; on the top-up page the amount of credit */
  productDesc?: string
  productName?: string
  /** face value, sent as totalPrice */
  productPrice?: Amount
  /** price to pay, sent as orderPrice */
  userPrice?: Amount
  vipPrice?: Amount
  /** official price, shown struck through */
  linePrice?: Amount
  /** "10": the badge shows the discount rate; anything else "特价" */
  discountType?: Code
  /** discount rate in tenths (9.5) */
  gradeDiscount?: Amount
  imageSrc?: string
  [field: string]: unknown
}

/** What accountType names: the kind of account a membership is credited to. */
export type AccountType = 'phone' | 'qq' | 'phoneOrqq' | 'nickName'

/** `data` of the product list calls. */
export interface ProductListAnswer {
  list?: ProductRecord[]
  /** the offer's rules, rich text */
  desc?: string
  /** plain help text */
  help?: string
  /** listAll only: the picture of the membership page */
  logo?: string
  /** listAll only */
  accountType?: AccountType | string
}

export type ProductListQuery = {
  productType?: string
}

/** `data` of queryProductDesc17. */
export interface ExpressProductInfo {
  productId?: number
  /** shipping notes, rich text */
  pdesc?: string
  phelp?: string
  /** prohibited goods */
  remark1?: string
  /** notes of the send-parcel page, rich text */
  pnote?: string
  /** the shipping agreement */
  protoc?: string
}
