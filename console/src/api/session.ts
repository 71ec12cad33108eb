// Sign-in of the operator's staff: an operator account's number and password.
import type { ConsoleOperator, ConsoleSignInAnswer } from '@contract/console/session'
import { get, post } from './http'

export type Operator = ConsoleOperator

export const signIn = (phonenumber: string, password: string) =>
  post<ConsoleSignInAnswer>('/login', { phonenumber, password })
export const whoAmI = () => get<ConsoleOperator>('/me')
export const signOut = () => post('/logout')
