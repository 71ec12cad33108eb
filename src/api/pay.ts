// Paying from the in-app balances, and the membership purchase records.
import type { PaidVipLog, PaymentBody } from '@contract/pay'
import type { Tolerant } from '@contract/tolerant'
import type { AddUserVipLogBody, UserVipLog } from '@contract/vipLog'
import request from '@/utils/request'

export function selfPay(data: PaymentBody) {
  return request({ url: '/self/pay/pay', method: 'post', data })
}

/** answers with the id of the membership record paid */
export function vipSelfPay(data: PaymentBody) {
  return request<PaidVipLog>({ url: '/self/pay/vipPay', method: 'post', data })
}

export function getUserVipLog(id: number | string) {
  return request<Tolerant<UserVipLog>>({ url: `/system/userVipLog/${id}`, method: 'get' })
}

export function addUserVipLog(data: AddUserVipLogBody) {
  return request<Tolerant<UserVipLog>>({ url: '/system/userVipLog', method: 'post', data })
}
