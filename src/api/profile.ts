// The logged-in user's own records: profile, passwords, balances and incomes, service contacts.
import type {
  AvatarAnswer,
  Balance,
  MonthIncome,
  PasswordChange,
  Profile,
  ServiceContact,
  TodayIncome,
  UserPhone,
} from '@contract/profile'
import type { Tolerant } from '@contract/tolerant'
import type { UserRecord } from '@contract/user'
import request from '@/utils/request'
import upload from '@/utils/upload'

export type { PasswordChange }

export function getUserProfile() {
  return request<Tolerant<Profile>>({ url: '/system/user/profile', method: 'get' })
}

/** the whole record goes back; the backend reads its nickName and email (ProfileUpdate) */
export function updateUserProfile(user: Tolerant<UserRecord>) {
  return request({ url: '/system/user/profile', method: 'put', data: user })
}

export function updateUserPwd(form: PasswordChange) {
  return request({ url: '/system/user/profile/updatePwd', method: 'put', data: form })
}

export function updateUserPayPwd(form: PasswordChange) {
  return request({ url: '/system/user/profile/updatePayPwd', method: 'put', data: form })
}

export function getUserPhone() {
  return request<Tolerant<UserPhone>>({ url: '/system/user/profile/getUserPhone', method: 'get' })
}

/** the backend sends a code to the account's own number */
export function sendSms() {
  return request({ url: '/system/user/profile/sendSms', method: 'get' })
}

export function getUserBalance() {
  return request<Tolerant<Balance>>({ url: '/system/user/profile/getUserBalance', method: 'get' })
}

export function getTodayIncome() {
  return request<Tolerant<TodayIncome>>({ url: '/system/user/profile/todayIncome', method: 'get' })
}

export function getMonthIncome() {
  return request<Tolerant<MonthIncome>>({ url: '/system/user/profile/monthIncome', method: 'get' })
}

export function getServiceQQ() {
  return request<Tolerant<ServiceContact>>({ url: '/system/user/profile/getServiceQQ', method: 'get' })
}

/** the picture goes under the form field the caller names; the answer's imgUrl is its new address */
export function uploadAvatar(file: Blob, fieldName: string) {
  return upload<Tolerant<AvatarAnswer>>({ url: '/system/user/profile/avatar', file, name: fieldName })
}
