import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * One account of the app. It already holds what the money, profile and referral families need,
 * so they add tables of their own rather than columns here; only the referral figures that the
 * fans lists filter and sort by sit on the row (an index holds only one table's columns).
 * Money columns are integer fen; times are local texts "2026-12-22 10:30:00".
 */
export interface UserTable {
  id: Generated<number>
  /** the account ID shown as "我的ID": a number made from the id, never the phone number */
  user_name: string
  nick_name: string
  /** unique; the login name */
  phonenumber: string
  password_hash: string
  /** the six-digit payment password, scrypt hash; null until the user sets one */
  pay_password_hash: string | null
  /** the user's WeChat account name ("微信号"); "" when none */
  email: Generated<string>
  /** "0" male, "1" female, "2" unknown */
  sex: Generated<string>
  /** picture address, usually "/files/..."; "" when none */
  avatar: Generated<string>
  /** the user's own invitation code: 8 characters, unique */
  incode: string
  /** who invited this user (owner of the code used at registration); null for the root accounts */
  inviter_id: number | null
  /**
   * The referral figures below, kept by the triggers of migration 0090 (never written here):
   * the inviter's inviter, so that the fans of one's fans are one index range
   */
  grand_inviter_id: Generated<number | null>
  /** how many users this one invited */
  fans_num: Generated<number>
  /** how many users those invited */
  indirect_num: Generated<number>
  /** everyone below this user, at any depth */
  team_num: Generated<number>
  /** the VIP members (level above "10") among them */
  team_vip_num: Generated<number>
  /** "10" ordinary, "20" VIP, "30" operator, "40" branch */
  user_flag: Generated<string>
  /** "10" none, "20" city partner, "30" province partner */
  user_agent: Generated<string>
  /** region of a partner; no foreign key, the region table belongs to a later family */
  agent_region_id: number | null
  agent_region_name: Generated<string>
  /** money balance "余额" */
  balance_fen: Generated<number>
  /** bean balance "萌豆" */
  beans_fen: Generated<number>
  /** all income ever credited (commissions, transfers received) */
  income_fen: Generated<number>
  user_type: Generated<string>
  create_time: string
  update_time: string
  last_login_time: string | null
  last_login_ip: string | null
}

export type UserRow = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type UserUpdate = Updateable<UserTable>

/** How many direct fans a user gained on one local day ("2026-12-22"); kept by triggers (0090). */
export interface FanDayTable {
  user_id: number
  day: string
  n: number
}

export interface UserTables {
  users: UserTable
  fan_days: FanDayTable
}
