// The payout account: read it with the withdrawal terms, bind or change it.
import type { CashAccount, CashAccountForm } from '@contract/cashAccount'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

export function getMyAccount() {
  return request<Tolerant<CashAccount>>({ url: '/system/cashAccount/queryAccount', method: 'get' })
}

/** the form goes whole; the backend reads the account's fields and the code */
export function addCashAccount(form: Tolerant<CashAccount> & CashAccountForm) {
  return request({ url: '/system/cashAccount', method: 'post', data: form })
}
