// The logged-in user's own records: profile, passwords, balances and incomes, service contacts.
import request from '@/utils/request'
import upload from '@/utils/upload'
import type { InviterRecord, UserRecord } from '@/types/user'
import type { Balance, TodayIncome, MonthIncome, ServiceContact } from '@/types/finance'

export interface PasswordChange {
  smsCode: string
  password: string
  confirmPassword: string
}

export function getUserProfile() {
  return request<{ user?: UserRecord; puser?: InviterRecord }>({ url: '/system/user/profile', method: 'get' })
}

export function updateUserProfile(user: UserRecord) {
  return request({ url: '/system/user/profile', method: 'put', data: user })
}

export function updateUserPwd(form: PasswordChange) {
  return request({ url: '/system/user/profile/updatePwd', method: 'put', data: form })
}

export function updateUserPayPwd(form: PasswordChange) {
  return request({ url: '/system/user/profile/updatePayPwd', method: 'put', data: form })
}

export function getUserPhone() {
  return request<{ phonenumber?: string }>({ url: '/system/user/profile/getUserPhone', method: 'get' })
}

/** the backend sends a code to the account's own number */
export function sendSms() {
  return request({ url: '/system/user/profile/sendSms', method: 'get' })
}

export function getUserBalance() {
  return request<Balance>({ url: '/system/user/profile/getUserBalance', method: 'get' })
}

export function getTodayIncome() {
  return request<TodayIncome>({ url: '/system/user/profile/todayIncome', method: 'get' })
}

export function getMonthIncome() {
  return request<MonthIncome>({ url: '/system/user/profile/monthIncome', method: 'get' })
}

export function getServiceQQ() {
  return request<ServiceContact>({ url: '/system/user/profile/getServiceQQ', method: 'get' })
}

/** the picture goes under the form field the caller names; the answer's imgUrl is its new address */
export function uploadAvatar(file: Blob, fieldName: string) {
  return upload<{ imgUrl?: string }>({ url: '/system/user/profile/avatar', file, name: fieldName })
}
