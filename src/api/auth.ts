// Login, registration, SMS codes and the user record.
import type { LoginAnswer, LoginBody, RegisterBody, UserInfo } from '@contract/auth'
import type { SmsCodeKind } from '@contract/codes'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

export function appLogin(body: LoginBody) {
  return request<Tolerant<LoginAnswer>>({ url: '/appLogin', method: 'post', headers: { isToken: false }, data: body })
}

export function appRegister(form: RegisterBody) {
  return request({ url: '/appRregister', method: 'post', headers: { isToken: false }, data: form })
}

/**
 * tpType "20" login code, "10" registration code, "50" payout-account code. The first two are
 * asked for before a login; a payout-account code goes only to the logged-in user's own number,
 * so that one is asked for with the token.
 */
export function getCodeSms(phonenumber: string, tpType: SmsCodeKind) {
  return request({
    url: '/captchaSms',
    method: 'get',
    headers: { isToken: tpType === '50' },
    params: { phonenumber, tpType },
    timeout: 20000,
  })
}

export function getInfo() {
  return request<Tolerant<UserInfo>>({ url: '/getInfo', method: 'get' })
}

/** ends the login named by the token; the backend answers success also when the token is gone */
export function logout(token: string) {
  return request({ url: '/logout', method: 'post', data: { token } })
}
