// Login, registration, SMS codes and the user record.
import request from '@/utils/request'
import type { LoginAnswer, UserInfoAnswer, LoginBody, RegisterForm } from '@/types/user'

export function appLogin(body: LoginBody) {
  return request<LoginAnswer>({ url: '/appLogin', method: 'post', headers: { isToken: false }, data: body })
}

export function appRegister(form: RegisterForm) {
  return request({ url: '/appRregister', method: 'post', headers: { isToken: false }, data: form })
}

/** tpType "20" login code, "10" registration code, "50" payout-account code */
export function getCodeSms(phonenumber: string, tpType: '10' | '20' | '50') {
  return request({
    url: '/captchaSms',
    method: 'get',
    headers: { isToken: false },
    params: { phonenumber, tpType },
    timeout: 20000,
  })
}

export function getInfo() {
  return request<UserInfoAnswer>({ url: '/getInfo', method: 'get' })
}

/** ends the login named by the token; the backend answers success also when the token is gone */
export function logout(token: string) {
  return request({ url: '/logout', method: 'post', data: { token } })
}
