// Withdrawals: the quote, the submission with the payment password, the records.
import type { CashDetail, CashDetailQuery, WithdrawalBody, WithdrawalQuote } from '@contract/cashDetail'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

/** the quote of a withdrawal of `cashTotal` yuan; the backend sends nothing */
export function sendSmsToMe(cashTotal: number | string) {
  return request<Tolerant<WithdrawalQuote>>({
    url: '/system/cashDetail/sendSmsToMe',
    method: 'get',
    params: { cashTotal },
  })
}

export function validateSmsCode(body: WithdrawalBody) {
  return request({ url: '/system/cashDetail/validateSmsCode', method: 'post', data: body })
}

export function listCashDetail(query: CashDetailQuery) {
  return request<unknown, Tolerant<CashDetail>>({ url: '/system/cashDetail/list', method: 'get', params: { ...query } })
}
