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
  wrong_tries: Generated<number>
  /** "10" open, "20" used, "30" void after too many wrong tries, "40" replaced by a newer code */
  status: Generated<string>
}

export type SmsCodeRow = Selectable<SmsCodeTable>

/** Failure counters of guessable secrets (login password, later the payment password). */
export interface AttemptGuardTable {
  /** what is guarded, e.g. "login_password" */
  scope: string
  /** whose attempts: a phone number, a user id as text */
  subject: string
  fail_count: number
  first_fail_time: string | null
  locked_until: string | null
}

export type AttemptGuardRow = Selectable<AttemptGuardTable>

export interface AuthTables {
  login_tokens: LoginTokenTable
  sms_codes: SmsCodeTable
  attempt_guards: AttemptGuardTable
}
