// Paying from the in-app balances, and the membership purchase records.
import request from '@/utils/request'
import type { PaymentRequest } from '@/types/order'
import type { AddUserVipLogBody, UserVipLog } from '@/types/vip'

export function selfPay(data: PaymentRequest) {
  return request({ url: '/self/pay/pay', method: 'post', data })
}

/** answers with the id of the membership record paid */
export function vipSelfPay(data: PaymentRequest) {
  return request<number | string>({ url: '/self/pay/vipPay', method: 'post', data })
}

export function getUserVipLog(id: number | string) {
  return request<UserVipLog>({ url: `/system/userVipLog/${id}`, method: 'get' })
}

export function addUserVipLog(data: AddUserVipLogBody) {
  return request<UserVipLog>({ url: '/system/userVipLog', method: 'post', data })
}
