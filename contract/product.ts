// What the shop offers: the products of each line with the line's texts, and the express
// line's texts.
import { Type, type Static } from 'typebox'
import { ProductTypeCode } from './codes.js'
import { Nullable, Text, Yuan } from './fields.js'

export const ProductRecord = Type.Object({
  id: Type.Integer(),
  productType: ProductTypeCode,
  productName: Type.String(),
  /** short text; on the top-up page the amount of credit */
  productDesc: Type.String(),
  /** face value, sent as totalPrice */
  productPrice: Yuan,
  /** price to pay for an ordinary user, sent as orderPrice */
  userPrice: Yuan,
  /** price to pay above the ordinary level */
  vipPrice: Yuan,
  /** official price, shown struck through */
  linePrice: Yuan,
  /** "10": the badge shows the discount rate; anything else "特价" */
  discountType: Type.String(),
  /** discount rate in tenths ("9.5") */
  gradeDiscount: Type.String(),
  imageSrc: Type.String(),
})
export type ProductRecord = Static<typeof ProductRecord>

/** `data` of the phone and electricity lists: the products, the offer's rules (rich text), help. */
export const ProductList = Type.Object({
  list: Type.Array(ProductRecord),
  desc: Type.String(),
  help: Type.String(),
})
export type ProductList = Static<typeof ProductList>

/** `data` of listAll: a list with the membership page's picture and account kind. */
export const MembershipList = Type.Object({
  ...ProductList.properties,
  logo: Type.String(),
  /** the kind of account a membership is credited to: "phone", "qq", "phoneOrqq", "nickName"; "" for other lines */
  accountType: Type.String(),
})
export type MembershipList = Static<typeof MembershipList>

export const ProductListQuery = Type.Object({ productType: Type.Optional(Text('商品类型', 8)) })
export type ProductListQuery = Static<typeof ProductListQuery>

/** `data` of queryProductDesc17: the express line's texts and the product every parcel is. */
export const ExpressProductInfo = Type.Object({
  productId: Nullable(Type.Integer()),
  /** shipping notes, rich text */
  pdesc: Type.String(),
  phelp: Type.String(),
  /** prohibited goods */
  remark1: Type.String(),
  /** notes of the send-parcel page, rich text */
  pnote: Type.String(),
  /** the shipping agreement */
  protoc: Type.String(),
})
export type ExpressProductInfo = Static<typeof ExpressProductInfo>
