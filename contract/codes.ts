// The code families of the records. Codes travel as texts of digits ("10"); each family is a
// table of names (what the server's code reads), its union type (what both sides type with),
// and its schema, named after the family with `Code` (what records and requests declare).
import { Type, type TSchemaOptions } from 'typebox'

type CodeOf<Table> = Table[keyof Table]

/**
 * The schema of a code family: a text out of the table's values (JSON type "string", so that a
 * number sent in a request is converted first). Requests add their `title`.
 */
export const code = <const Table extends Record<string, string>>(table: Table, options: TSchemaOptions = {}) =>
  Type.Enum(table, { type: 'string', ...options })

/** What an order, or a purchase paid like one, is of (also `orderType` of the payment sheet). */
export const ProductType = {
  provincePartner: '07',
  cityPartner: '08',
  vip: '09',
  phone: '10',
  electricity: '11',
  /** the account memberships, a line each (video, music, 微言): orders with `orderVideoVo` */
  video: '12',
  music: '13',
  microblog: '14',
  express: '17',
  /** a fee top-up of an express order */
  expressFee: '171',
} as const
export type ProductType = CodeOf<typeof ProductType>
export const ProductTypeCode = code(ProductType)

/** The product lines of the account memberships, whose orders are credited to an account the user names. */
export const ACCOUNT_MEMBERSHIP_TYPES = [ProductType.video, ProductType.music, ProductType.microblog] as const

/** The product lines the catalogue may hold (the shop's; the partnerships, the VIP card and fee top-ups are no line). */
export const PRODUCT_LINE_TYPES = [
  ProductType.phone,
  ProductType.electricity,
  ...ACCOUNT_MEMBERSHIP_TYPES,
  ProductType.express,
] as const

export const OrderStatus = {
  awaitingPayment: '10',
  cancelled: '20',
  /** cancelled for want of payment in time */
  expired: '30',
  /** paid and under way */
  paid: '40',
  completed: '50',
  /** paid, but placing the order failed */
  failed: '60',
  refunded: '70',
} as const
export type OrderStatus = CodeOf<typeof OrderStatus>
export const OrderStatusCode = code(OrderStatus)

export const PayStatus = { unpaid: '10', paid: '20' } as const
export type PayStatus = CodeOf<typeof PayStatus>
export const PayStatusCode = code(PayStatus)

/** WeChat Pay and Alipay appear only on records; the app pays from the two balances. */
export const PayType = { wechat: '10', alipay: '20', balance: '30', beans: '40' } as const
export type PayType = CodeOf<typeof PayType>
export const PayTypeCode = code(PayType)
/** a record's means of payment: "" until it is paid */
export const PaidWithCode = code({ ...PayType, unpaid: '' })

export const ExpressStatus = {
  awaitingPickup: '1',
  inTransit: '2',
  signedFor: '3',
  cancelled: '10',
  pickedUp: '11',
  /** a fee top-up is due */
  feeDue: '99',
} as const
export type ExpressStatus = CodeOf<typeof ExpressStatus>
export const ExpressStatusCode = code(ExpressStatus)

/** A fee top-up: "N" still to pay, "Y" paid, "C" cancelled by the operator unpaid, "R" refunded after payment. */
export const DiffStatus = { due: 'N', paid: 'Y', cancelled: 'C', refunded: 'R' } as const
export type DiffStatus = CodeOf<typeof DiffStatus>
export const DiffStatusCode = code(DiffStatus)

/** The side of an express address: "10" sender, "20" receiver. */
export const AddrType = { sender: '10', receiver: '20' } as const
export type AddrType = CodeOf<typeof AddrType>
export const AddrTypeCode = code(AddrType)

/** An express address: "Y" the default of its side, "N" another. */
export const AddrFlag = { isDefault: 'Y', other: 'N' } as const
export type AddrFlag = CodeOf<typeof AddrFlag>
export const AddrFlagCode = code(AddrFlag)

/** The user's level. */
export const UserFlag = { ordinary: '10', vip: '20', operator: '30', branch: '40' } as const
export type UserFlag = CodeOf<typeof UserFlag>
export const UserFlagCode = code(UserFlag)

/** The user's partnership. */
export const UserAgent = { none: '10', city: '20', province: '30' } as const
export type UserAgent = CodeOf<typeof UserAgent>
export const UserAgentCode = code(UserAgent)

/** The level a membership purchase buys. */
export const VipType = { vip: '10', city: '30', province: '40' } as const
export type VipType = CodeOf<typeof VipType>
export const VipTypeCode = code(VipType)

export const VipStatus = { awaitingPayment: '10', inForce: '20' } as const
export type VipStatus = CodeOf<typeof VipStatus>
export const VipStatusCode = code(VipStatus)

/** What an SMS code asked for by number is for (the own-number codes go another way). */
export const SmsCodeKind = { register: '10', login: '20', payoutAccount: '50' } as const
export type SmsCodeKind = CodeOf<typeof SmsCodeKind>
export const SmsCodeKindCode = code(SmsCodeKind)

/** Fans: "10" the direct ones, "20" the fans of those. */
export const FanTier = { direct: '10', indirect: '20' } as const
export type FanTier = CodeOf<typeof FanTier>
export const FanTierCode = code(FanTier)

/** A menu's link: "1" a route of the app, "2" a web page. */
export const LinkType = { route: '1', webPage: '2' } as const
export type LinkType = CodeOf<typeof LinkType>
export const LinkTypeCode = code(LinkType)

/** A work order: "1" waiting for a reply, "2" replied, "3" closed. */
export const WorkStatus = { awaitingReply: '1', replied: '2', closed: '3' } as const
export type WorkStatus = CodeOf<typeof WorkStatus>
export const WorkStatusCode = code(WorkStatus)

/** Who wrote a message of a work order's thread: "1" its user, "3" the operator (shown at the right). */
export const WorkSort = { user: '1', operator: '3' } as const
export type WorkSort = CodeOf<typeof WorkSort>
export const WorkSortCode = code(WorkSort)
