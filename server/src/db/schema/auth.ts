import type { Generated, Insertable, Selectable } from 'kysely'

/** A login. The token itself is never stored: only its SHA-256 hash. */
export interface LoginTokenTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  create_time: string
  expire_time: string
  /** set by logout (or a password change); a revoked token answers 401 */
  revoke_time: string | null
  login_ip: string
  device_brand: string
  device_model: string
  device_id: string
  os_name: string
  os_version: string
  /** "app" a login of the phone app, "console" a session of the operator console: each side takes only its own */
  kind: Generated<string>
}

export type LoginTokenRow = Selectable<LoginTokenTable>
export type NewLoginToken = Insertable<LoginTokenTable>

/** One SMS code sent. The code is kept only as a salted hash. */
export interface SmsCodeTable {
  id: Generated<number>
  phonenumber: string
  /** the SmsKind: "10" registration, "20" login, "30" own number, "50" payout account */
  kind: string
  code_hash: string
  salt: string
  create_time: string
  expire_time: string
  /** tries checked against this code so far, counted before each check */
  wrong_tries: Generated<number>
  /** "10" open, "20" used, "30" void after too many wrong tries, "40" replaced by a newer code */
  status: Generated<string>
}

export type SmsCodeRow = Selectable<SmsCodeTable>

/**
 * A fixed-window counter shared by every node: how many tries `subject` made of `scope` since
 * `window_start`. Guesses of secrets, SMS sends, uploads and request rates all count here
 * (services/shared/counters.ts), each claimed in the one statement that decides whether it may go on.
 */
export interface RateCounterTable {
  /** what is counted: "login_password", "sms_number", "http", ... */
  scope: string
  /** whose tries: a phone number, a user id or a client address, as text */
  subject: string
  /** when the current window began, "2026-12-22 10:30:00" */
  window_start: string
  tries: number
  /** a guard that ran out of tries refuses until then */
  locked_until: string | null
  /** a guard's tries claimed and not yet answered (among `tries`) */
  in_flight: Generated<number>
}

export type RateCounterRow = Selectable<RateCounterTable>

export interface AuthTables {
  login_tokens: LoginTokenTable
  sms_codes: SmsCodeTable
  rate_counters: RateCounterTable
}
