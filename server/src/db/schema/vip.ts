import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/** One purchase of a level: the VIP card, a city or a province partnership. */
export interface UserVipLogTable {
  id: Generated<number>
  user_id: number
  /** "10" VIP, "30" city partner, "40" province partner */
  vip_type: string
  /** the price when the purchase was recorded; what its payment debits */
  vip_price_fen: number
  /** "10" awaiting payment, "20" in force */
  vip_status: Generated<string>
  /** partnerships: the region's area code and name */
  agent_region_id: number | null
  agent_region_name: Generated<string>
  /** "30" money balance, "40" beans; "" until paid */
  pay_type: Generated<string>
  pay_time: string | null
  create_time: string
}
export type UserVipLogRow = Selectable<UserVipLogTable>
export type NewUserVipLog = Insertable<UserVipLogTable>
export type UserVipLogUpdate = Updateable<UserVipLogTable>

/**
 * Prices of the upgrade offers by kind: "V" the VIP card, "SHI"/"SHI2" the city partnership
 * and its second phase, "SHENG"/"SHENG2" the province partnership and its second phase.
 * A kind without a row costs what the settings say.
 */
export interface PriceConfigTable {
  id: Generated<number>
  /** unique */
  price_kind: string
  price_fen: number
  /** "0" open, "1" closed: the offer is not on sale */
  status: Generated<string>
}
export type PriceConfigRow = Selectable<PriceConfigTable>
export type NewPriceConfig = Insertable<PriceConfigTable>

export interface VipTables {
  user_vip_logs: UserVipLogTable
  price_configs: PriceConfigTable
}
