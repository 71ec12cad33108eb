// Signing in to the console: operator accounts only (level "30"), with the password of the
// account and the same attempt limits and lock as the app's login. The token answered is a
// console session: the app's API refuses it, and the console refuses an app token.
import { Type, type Static } from 'typebox'
import { Password } from '../fields.js'
import { Time } from '../fields.js'

export const ConsoleSignInBody = Type.Object({
  /** checked by the sign-in itself, so that a malformed number reads like a wrong password */
  phonenumber: Type.String({ title: '手机号', maxLength: 20 }),
  password: Password(),
})
export type ConsoleSignInBody = Static<typeof ConsoleSignInBody>

/** The operator signed in: what the console's head shows, and what the audit rows name. */
export const ConsoleOperator = Type.Object({
  userId: Type.Integer(),
  /** the account ID ("我的ID") */
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.String(),
})
export type ConsoleOperator = Static<typeof ConsoleOperator>

/** `data` of POST /console/api/login. */
export const ConsoleSignInAnswer = Type.Object({
  token: Type.String(),
  operator: ConsoleOperator,
  /** when the session ends by itself */
  expireTime: Time,
})
export type ConsoleSignInAnswer = Static<typeof ConsoleSignInAnswer>
