// Orders of the logged-in user: the order record with its detail parts, the order request,
// and the list query.
import { Type, type Static } from 'typebox'
import { OrderStatusCode, PaidWithCode, PayStatusCode, ProductTypeCode } from './codes.js'
import { OrderExpress, OrderExpressVo } from './express.js'
import { Id, Nullable, Paging, Text, Time, Yuan } from './fields.js'

/** The product as it was when the order was made. */
export const OrderProductVo = Type.Object({
  productName: Type.String(),
  productDesc: Type.String(),
  /** shown as "售价" */
  productPrice: Yuan,
  imageSrc: Type.String(),
})
export type OrderProductVo = Static<typeof OrderProductVo>

/** The number or account a top-up went to. */
export const OrderAccountVo = Type.Object({ phone: Type.String() })
export type OrderAccountVo = Static<typeof OrderAccountVo>

export const OrderElectricVo = Type.Object({ eleNo: Type.String() })
export type OrderElectricVo = Static<typeof OrderElectricVo>

/**
 * The order as the client reads it. Each order carries the detail part of its line: phone
 * credit `orderPhoneVo`, electricity `orderElectricVo`, account membership `orderVideoVo`,
 * express `orderExpressVo` (added by the express family; absent on other orders).
 */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  productId: Type.Integer(),
  productType: ProductTypeCode,
  orderStatus: OrderStatusCode,
  payStatus: PayStatusCode,
  payType: PaidWithCode,
  /** price to pay, "优惠价" */
  orderPrice: Yuan,
  /** amount paid, "实付款" */
  payPrice: Nullable(Yuan),
  /** face value of a top-up, "充值金额" */
  totalPrice: Yuan,
  totalNum: Type.Integer(),
  createTime: Time,
  payTime: Nullable(Time),
  /** when it was completed */
  orderEndTime: Nullable(Time),
  /** reason of a refund */
  cancelRemark: Type.String(),
  refundMoney: Nullable(Yuan),
  productDesc: Type.String(),
  orderProductVo: OrderProductVo,
  orderPhoneVo: Nullable(OrderAccountVo),
  orderVideoVo: Nullable(OrderAccountVo),
  orderElectricVo: Nullable(OrderElectricVo),
  orderExpressVo: Type.Optional(OrderExpressVo),
})
export type OrderRecord = Static<typeof OrderRecord>

const accountRecord = (title: string) =>
  Type.Object({ phone: Type.Optional(Type.String({ title, maxLength: 64 })) }, { title })

/**
 * What the client sends as prices: an order costs what its product does, or for an express
 * order what the server's own quote says; the express line refuses a price that differs.
 */
const clientPrice = (title: string) => Type.Optional(Type.Unknown({ title }))

/**
 * Body of addOrder: the product, its prices, and exactly one detail record by product line
 * (`orderPhone`, `orderVideo`, or `orderExpress` with productType "17"). An express order is
 * made of the express product whatever `productId` says, so it may go without one.
 */
export const OrderRequest = Type.Object({
  productId: Type.Optional(Id('商品')),
  totalPrice: clientPrice('充值金额'),
  orderPrice: clientPrice('订单金额'),
  totalNum: Type.Optional(Type.Integer({ title: '数量', minimum: 1, maximum: 999 })),
  orderPhone: Type.Optional(accountRecord('充值号码')),
  orderVideo: Type.Optional(accountRecord('充值账号')),
  /** the shipment; its fields are the express family's */
  orderExpress: Type.Optional(Type.Object(OrderExpress.properties, { title: '快递信息' })),
  productType: Type.Optional(Text('商品类型', 8)),
})
export type OrderRequest = Static<typeof OrderRequest>

/** Query of listOrder; `orderStatusList` is a list written as one text, items joined by ",". */
export const OrderListQuery = Type.Object({
  ...Paging,
  productType: Type.Optional(Text('商品类型', 8)),
  orderStatus: Type.Optional(Text('订单状态', 8)),
  orderStatusList: Type.Optional(Text('订单状态', 64)),
})
export type OrderListQuery = Static<typeof OrderListQuery>
