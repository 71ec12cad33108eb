import { isMobile } from '@/utils/validation'
import type { RegisterForm } from '@/types/user'

export interface FailedCheck {
  /** msgError: error toast; toast: a plain toast */
  kind: 'msgError' | 'toast'
  text: string
}

/** The first check that fails, in the order the screen runs them, or null. */
export function registerCheck(form: RegisterForm, agreed: boolean): FailedCheck | null {
  const error = (text: string): FailedCheck => ({ kind: 'msgError', text })
  if (!form.phonenumber || !isMobile(form.phonenumber)) return error('手机号错误')
  if (!form.password) return error('请输入密码')
  if (form.password.length < 6) return error('密码长度至少6位')
  if (!form.confirmPassword) return error('请确认密码')
  if (form.password !== form.confirmPassword) return error('两次密码不一致')
  if (!form.smsCode) return error('请输入验证码')
  if (!form.incode) return error('请输入邀请码')
  if (!agreed) return { kind: 'toast', text: '请勾选用户协议和隐私协议~' }
  return null
}
