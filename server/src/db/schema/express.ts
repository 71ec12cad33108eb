import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * One saved address of a user's address book: a sender address ("10") or a receiver address
 * ("20"). At most one address of each side is the user's default ("Y"), which a partial unique
 * index of the database keeps. The region is stored as the area codes and names of the region
 * table (`services/regions.ts`). Times are local texts "2026-12-22 10:30:00".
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
  /** "N" still to pay, "Y" paid */
  diff_status: Generated<string>
  /** when the fee top-up was made */
  push_time: string
  pay_time: string | null
  /** "30" money balance, "40" beans; "" until paid */
  pay_type: Generated<string>
  /** the platform the payment came from, as the app reports it */
  pay_source: Generated<string>
  pay_price_fen: number | null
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

export interface ExpressTables {
  express_addresses: ExpressAddressTable
  express_fee_top_ups: ExpressFeeTopUpTable
  express_fee_lines: ExpressFeeLineTable
}
