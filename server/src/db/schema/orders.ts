import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * One order of a product. The product's name, texts, face value and picture are copied in
 * when the order is made, so that later changes to the catalogue leave past orders as they
 * were. Money is integer fen; times are local texts "2026-12-22 10:30:00".
 */
export interface OrderTable {
  id: Generated<number>
  /** unique, random: says nothing about other orders */
  order_no: string
  user_id: number
  product_id: number
  product_type: string
  /** "10" awaiting payment, "20" cancelled, "30" not paid in time, "40" paid and under way, "50" completed, "60" placing failed, "70" refunded */
  order_status: Generated<string>
  /** "10" unpaid, "20" paid */
  pay_status: Generated<string>
  /** "30" money balance, "40" beans; "" until paid */
  pay_type: Generated<string>
  /** the platform the payment came from, as the app reports it */
  pay_source: Generated<string>
  total_price_fen: number
  order_price_fen: number
  pay_price_fen: number | null
  total_num: Generated<number>
  /** which detail record the order has: "phone" (orderPhoneVo), "video" (orderVideoVo), or another family's */
  detail_kind: string
  /** the number or account topped up */
  recharge_account: Generated<string>
  product_name: string
  product_desc: string
  product_price_fen: number
  image_src: Generated<string>
  cancel_remark: Generated<string>
  refund_fen: number | null
  create_time: string
  pay_time: string | null
  order_end_time: string | null
  /** "0" shown, "1" deleted by its owner (kept for the other families' records that refer to it) */
  del_flag: Generated<string>
}
export type OrderRow = Selectable<OrderTable>
export type NewOrder = Insertable<OrderTable>
export type OrderUpdate = Updateable<OrderTable>

/**
 * A user's number of orders of one product line in one state, deleted ones left out. Kept by
 * triggers on `orders` (migration 0052); nothing writes it directly.
 */
export interface OrderCountTable {
  user_id: number
  product_type: string
  order_status: string
  n: number
}

export interface OrderTables {
  orders: OrderTable
  order_counts: OrderCountTable
}
