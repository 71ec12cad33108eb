// What the sign-in form checks before it asks the server: both fields filled, the number a
// mobile number. Everything else (the password, the level, a lock) is the server's to say.
const MOBILE = /^1[3-9]\d{9}$/

export function signInProblem(form: { phonenumber: string; password: string }): string {
  const phone = form.phonenumber.trim()
  if (!phone) return '请输入手机号'
  if (!MOBILE.test(phone)) return '手机号格式不正确'
  if (!form.password) return '请输入密码'
  return ''
}
