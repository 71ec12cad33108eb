// Sign-in of the operator's staff: an operator account's number and password.
import { get, post } from './http'

export interface Operator {
  userId: number
  userName: string
  nickName: string
  phonenumber: string
}

export const signIn = (phonenumber: string, password: string) =>
  post<{ token: string; operator: Operator }>('/login', { phonenumber, password })
export const whoAmI = () => get<Operator>('/me')
export const signOut = () => post('/logout')
