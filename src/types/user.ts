import type { RegisterBody } from '@contract/auth'

/** What the login screen edits; the store turns it into the login body. */
export interface LoginForm {
  phonenumber: string
  password: string
  smsCode: string
  loginType: 'pwd' | 'code'
}

/** What the registration screen edits: the whole registration body. */
export type RegisterForm = Required<RegisterBody>
