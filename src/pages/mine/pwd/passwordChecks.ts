// The checks of the two password screens, in the order the user is told about them:
// the first failure is the message shown, and nothing is sent after it.
import { isPayPassword } from '@/utils/validation'
import type { PasswordChange } from '@/api/profile'

export type PasswordCheck = (form: PasswordChange) => string | null

export const MIN_LOGIN_PASSWORD = 6

export const checkLoginPassword: PasswordCheck = (form) => {
  if (!form.smsCode) return '请输入验证码'
  if (!form.password) return '请输入密码'
  if (form.password.length < MIN_LOGIN_PASSWORD) return '密码长度至少6位'
  if (!form.confirmPassword) return '请确认密码'
  if (form.password !== form.confirmPassword) return '两次密码不一致'
  return null
}

export const checkPayPassword: PasswordCheck = (form) => {
  if (!form.smsCode) return '请输入验证码'
  if (!form.password) return '请输入支付密码'
  if (!isPayPassword(form.password)) return '支付密码必须是6位数字'
  if (!form.confirmPassword) return '请确认密码'
  if (form.password !== form.confirmPassword) return '两次密码不一致'
  return null
}
