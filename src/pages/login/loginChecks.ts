import { isMobile } from '@/utils/validation'
import type { LoginForm } from '@/types/user'

/** The first check that fails, in the order the screen runs them, or null. */
export function loginCheck(form: LoginForm): string | null {
  if (!form.phonenumber || !isMobile(form.phonenumber)) return '手机号错误'
  if (form.loginType === 'pwd' && !form.password) return '请输入密码'
  if (form.loginType === 'code' && !form.smsCode) return '请输入验证码'
  return null
}
