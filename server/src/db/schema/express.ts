import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * One saved address of a user's address book: a sender address ("10") or a receiver address
 * ("20"). At most one address of each side is the user's default ("Y"), which a partial unique
 * index of the database keeps. The region is stored as the area codes and names of the region
 * table (`services/shared/regions.ts`). Times are local texts "2026-12-22 10:30:00".
 */
export interface ExpressAddressTable {
  id: Generated<number>
  user_id: number
  /** "10" sender, "20" receiver */
  addr_type: string
  /** "Y" the default address of its side, "N" otherwise */
  addr_flag: Generated<string>
  name: string
  phone: string
  /** the six-digit area codes of the province, the city and the district, and their names */
  province_id: number
  province_name: string
  city_id: number
  city_name: string
  region_id: number
  region_name: string
  /** street, estate, building, door number */
  detail: string
  create_time: string
  /** the owner's account ID (`users.user_name`) */
  create_by: string
  update_time: string
  update_by: string
}
export type ExpressAddressRow = Selectable<ExpressAddressTable>
export type NewExpressAddress = Insertable<ExpressAddressTable>
export type ExpressAddressUpdate = Updateable<ExpressAddressTable>

/**
 * A fee top-up: an extra charge of the carrier on one of the user's express orders (a parcel
 * heavier than declared, say), paid from a balance as order type "171". Its lines say what the
 * charge is made of; `diff_fee_fen` is their sum.
 */
export interface ExpressFeeTopUpTable {
  id: Generated<number>
  user_id: number
  /** the express order the fee belongs to */
  order_id: number
  /** the fee's own number: unique, random, handed to the payment sheet */
  fee_no: string
  /** the express order's number, as the list of fees due shows it */
  yd_order_no: string
  diff_fee_fen: number
  /** "N" still to pay, "Y" paid, "C" cancelled by the operator while due, "R" refunded after payment */
  diff_status: Generated<string>
  /** when the fee top-up was made */
  push_time: string
  pay_time: string | null
  /** "30" money balance, "40" beans; "" until paid */
  pay_type: Generated<string>
  /** the platform the payment came from, as the app reports it */
  pay_source: Generated<string>
  pay_price_fen: number | null
  /** when it was cancelled or refunded */
  close_time: Generated<string | null>
}
export type ExpressFeeTopUpRow = Selectable<ExpressFeeTopUpTable>
export type NewExpressFeeTopUp = Insertable<ExpressFeeTopUpTable>
export type ExpressFeeTopUpUpdate = Updateable<ExpressFeeTopUpTable>

/** One line of a fee top-up: what the carrier charged for, in the order the lines are shown. */
export interface ExpressFeeLineTable {
  id: Generated<number>
  fee_top_up_id: number
  position: number
  name: string
  fee_fen: number
}
export type ExpressFeeLineRow = Selectable<ExpressFeeLineTable>
export type NewExpressFeeLine = Insertable<ExpressFeeLineTable>

/**
 * The express part of an order ("17"): the shipment as ordered, the channel and the server's
 * own quote it was priced by, and the parcel's life after payment (its state, waybill number,
 * courier, the weight the carrier found). Weights are grams, money fen.
 */
export interface ExpressOrderTable {
  id: Generated<number>
  /** the order, one express part each */
  order_id: number
  user_id: number
  /** the express part's own number: the work orders and the fee top-ups name it */
  express_no: string
  /** "kd" a parcel, "ky" a big item */
  customer_type: string
  goods: string
  package_count: Generated<number>
  /** the declared weight */
  weight_g: number
  /** sizes in cm as typed; "" when not given */
  long_cm: Generated<string>
  wide_cm: Generated<string>
  high_cm: Generated<string>
  /** the declared value; null when not insured */
  insured_fen: number | null
  remark: Generated<string>
  /** the pickup window in the house format; "" when none was chosen */
  pickup_start_time: Generated<string>
  pickup_end_time: Generated<string>
  sender_name: string
  sender_mobile: string
  sender_province: string
  sender_city: string
  sender_district: string
  sender_address: string
  receive_name: string
  receive_mobile: string
  receive_province: string
  receive_city: string
  receive_district: string
  receive_address: string
  /** the carrier's code and name, the channel ordered */
  delivery_type: string
  delivery_type_name: string
  channel_id: number
  channel_name: string
  /** the tariff's zone between the two addresses */
  zone: string
  /** the weight the quote billed: the larger of declared and volumetric, whole kg */
  billed_g: number
  /** the share of the list price the user paid (the ordinary or the VIP rate), basis points */
  price_rate_bp: number
  /** the quote: freight in the user's price, insurance, list price and VIP price (each with insurance) */
  delivery_fen: number
  insurance_fen: number
  original_fen: number
  vip_fen: number
  /** "1" waiting for pick-up, "11" picked up, "2" in transit, "3" signed for, "10" cancelled, "99" a fee top-up is due */
  express_status: Generated<string>
  /** the waybill number; "" until picked up */
  delivery_id: Generated<string>
  courier_name: Generated<string>
  courier_phone: Generated<string>
  pick_up_code: Generated<string>
  site_name: Generated<string>
  /** what the carrier weighed; null until weighed */
  weighed_g: number | null
  /** the freight of the heaviest weighing at the user's rate: what the order and its fee top-ups bill at most */
  weighed_freight_fen: Generated<number | null>
  /** while a fee top-up is due ("99"): the state the parcel goes back to once it is paid */
  resume_status: Generated<string>
  /** demo mode: how many steps of the simulated carrier the parcel has gone */
  demo_step: Generated<number>
  /** demo mode: when its next step is due; null when none is (not paid, stopped, or done) */
  next_step_time: string | null
  update_time: string
}
export type ExpressOrderRow = Selectable<ExpressOrderTable>
export type NewExpressOrder = Insertable<ExpressOrderTable>
export type ExpressOrderUpdate = Updateable<ExpressOrderTable>

/** One tracking entry of a parcel, in the order written: the last one is the current step. */
export interface ExpressTrackTable {
  id: Generated<number>
  order_id: number
  position: number
  title: string
  description: string
  track_time: string
}
export type ExpressTrackRow = Selectable<ExpressTrackTable>

/** A type of work order, listed by `sort_order`; "0" in use. */
export interface ExpressWorkTypeTable {
  id: Generated<number>
  name: string
  sort_order: number
  status: Generated<string>
}

/** An after-sales work order of one of the user's express orders. */
export interface ExpressWorkTable {
  id: Generated<number>
  user_id: number
  order_id: number
  /** the express part's number, taken from the stored order */
  order_no: string
  type_id: number
  /** "1" waiting for a reply, "2" replied, "3" closed */
  work_status: Generated<string>
  work_time: string
  update_time: string
}
export type ExpressWorkRow = Selectable<ExpressWorkTable>

/** One message of a work order's thread: "1" the user's, "3" the operator's. */
export interface ExpressWorkPushTable {
  id: Generated<number>
  work_id: number
  work_sort: string
  content: string
  /** picture addresses joined by "," */
  urls: Generated<string>
  push_time: string
}
export type ExpressWorkPushRow = Selectable<ExpressWorkPushTable>

export interface ExpressTables {
  express_addresses: ExpressAddressTable
  express_fee_top_ups: ExpressFeeTopUpTable
  express_fee_lines: ExpressFeeLineTable
  express_orders: ExpressOrderTable
  express_tracks: ExpressTrackTable
  express_work_types: ExpressWorkTypeTable
  express_works: ExpressWorkTable
  express_work_pushes: ExpressWorkPushTable
}
